// The page's share of an upload: host, simulator and headless Chromium on loopback, uploads of
// 256 KiB and of the largest file (1 MiB − 1) through the screens, each with its pace at the
// gateway against the goal of 1.8 ms a piece and the page's main-thread time per piece read
// from the browser (the DevTools protocol's TaskDuration) against a target of 1 ms.
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { logInToFirstGateway, startApp } from "../e2e/harness";
import { uploadThroughPage } from "../e2e/uploadThroughPage";
import { DEFAULT_LOGIN_PASSWORD } from "../simulator/demoGateways";
import { errorMessage } from "../src/util/errorMessage";
import { benchGateways } from "./benchGateways";
import { pageTaskTime } from "./pageTaskTime";
import { writeSampleFirmware } from "./writeSampleFirmware";

const SIZES = [256 * 1024, 1024 * 1024 - 1];
const TARGET_MS = 1;
const GOAL_MS_PER_PIECE = 1.8;
const UPLOAD_TIMEOUT_MS = 180_000;
const DATA_COMMAND = 0xf4;
const NOTIFY_COMMAND = 0xf0;
const GOAL_FIRST_FRAME_MS = 100;

/** One upload of `size` bytes in a fresh app: after a good end the file screen offers Delete instead. */
async function uploadCase(size: number, work: string, out: (line: string) => void): Promise<void> {
  const app = await startApp(
    benchGateways(1).map((g) => ({ ...g, password: DEFAULT_LOGIN_PASSWORD })),
    "en-US",
  );
  try {
    await logInToFirstGateway(app, "en-US");
    const gateway = app.simulator.gateways[0]!;
    const taskSeconds = await pageTaskTime(app.page);
    const { path, data } = await writeSampleFirmware(work, size);
    const eventsBefore = gateway.events.length;
    const before = await taskSeconds();
    let tappedAt = 0;
    const ms = await uploadThroughPage(app.page, path, "en-US", UPLOAD_TIMEOUT_MS, (at) => {
      tappedAt = at;
    });
    const cpuMs = ((await taskSeconds()) - before) * 1000;
    const arrivals = gateway.events
      .slice(eventsBefore)
      .flatMap((e) => (e.kind === "command" && e.code === DATA_COMMAND ? [e.at] : []));
    const pieces = arrivals.length;
    // The gateway runs in this process: its arrival times are on this clock.
    const notifyAt = gateway.events
      .slice(eventsBefore)
      .find((e) => e.kind === "command" && e.code === NOTIFY_COMMAND);
    const firstFrameMs = notifyAt?.kind === "command" ? notifyAt.at - tappedAt : Number.NaN;
    const intact = gateway.receivedFiles.at(-1)?.data.equals(data) === true;
    const perPiece = cpuMs / pieces;
    // As the gateway sees it: first to last piece.
    const pace = (arrivals.at(-1)! - arrivals[0]!) / (pieces - 1);
    out(`${size} bytes through the page in headless Chromium, ${pieces} pieces:`);
    out(
      `  ${(ms / 1000).toFixed(1)} s from the tap to the sent mark, ${intact ? "byte-exact" : "NOT byte-exact"}`,
    );
    out(
      `  Upload tap to the first frame at the gateway ${firstFrameMs.toFixed(0)} ms (goal under ${GOAL_FIRST_FRAME_MS} ms: ${firstFrameMs < GOAL_FIRST_FRAME_MS ? "met" : "MISSED"}; load average ${loadavg()[0]!.toFixed(2)})`,
    );
    out(
      `  goal ≤ ${GOAL_MS_PER_PIECE} ms per piece at the gateway: ${pace.toFixed(2)} ms, ${pace <= GOAL_MS_PER_PIECE ? "met" : "MISSED"}`,
    );
    out(
      `  page main-thread time ${perPiece.toFixed(3)} ms per piece (target < ${TARGET_MS} ms: ${perPiece < TARGET_MS ? "met" : "MISSED"})`,
    );
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  const work = await mkdtemp(join(tmpdir(), "velmora-bench-page-"));
  try {
    for (const size of SIZES) await uploadCase(size, work, out);
  } finally {
    // Settings writes of the last transfers may still be landing in the folder.
    await rm(work, { recursive: true, force: true, maxRetries: 10 });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`bench: ${errorMessage(error)}\n`);
    process.exit(1);
  },
);
