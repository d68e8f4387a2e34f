/*
 * Runs one upgrade dry run against three simulated gateways whose logins end differently: refused,
 * never answered, and answered after one lost answer. The command's JSON records show how each
 * ending is worded and classed, and the simulator's own event log then shows how often the silent
 * gateway was asked. Keeping the endings in one run also shows that one gateway's failure does not
 * spoil another's result.
 */
import { copyFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { CommandCode } from "../../simulator/SimCodes";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import { kitchenGateway, LOGIN_PASSWORD, porchGateway } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

// Three gateways that all answer the search; what their logins get differs.
const REFUSES = porchGateway({ address: "127.0.0.175", name: "Refuses" });
/**
 * Built from the same fixture as the gateway below, so both need a MAC and a name of their own to
 * be told apart. With infinitely many answers lost, no number of resends gets through.
 */
const SILENT: SimGatewayConfig = {
  ...kitchenGateway({ address: "127.0.0.176" }),
  mac: "02 56 4C 00 00 0A",
  name: "Silent",
  faults: { loginAnswersLost: Number.POSITIVE_INFINITY },
};
/**
 * Loses a single login answer, so a resend succeeds and the gateway must end as "would-send", not
 * as a failure.
 */
const LOST_ONCE: SimGatewayConfig = {
  ...kitchenGateway({ address: "127.0.0.177" }),
  mac: "02 56 4C 00 00 0B",
  name: "Lost once",
  faults: { loginAnswersLost: 1 },
};
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);

const site = loopbackSite("login-answers", [REFUSES, SILENT, LOST_ONCE]);

describe("what a search's login got", () => {
  it("calls only a refusal a refused password, waits out a resent login, and names silence as such", async () => {
    const file = site.folder().join("E27-117C-0102-3-5.ota");
    await copyFile(SAMPLE, file);
    const run = await spawnCli([
      "upgrade",
      file,
      ...[
        "--address",
        "127.0.0.1",
        "--password",
        LOGIN_PASSWORD,
        "--config-dir",
        site.folder().join("config"),
      ],
      ...["--dry-run", "--json"],
    ]);

    // Standard output carries one JSON object per line, so it is split before parsing; any line
    // that is not JSON would make the test throw.
    const records = run.stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { name: string; state: string; outcome: string });
    // Keyed by name, so the order in which the gateways are reported does not matter.
    const byName = Object.fromEntries(records.map((r) => [r.name, { state: r.state, outcome: r.outcome }]));
    expect(byName).toEqual({
      Refuses: {
        state: "failed: did not accept the password; give it its own with --passwords FILE",
        outcome: "refused-password",
      },
      Silent: { state: "failed: did not answer the login (weak link?)", outcome: "no-login-answer" },
      "Lost once": { state: expect.stringMatching(/^would upload/), outcome: "would-send" },
    });
    // The silent gateway's login was given up after its sends and then sent once more, as a new command.
    const logins = new Set(
      site
        .simulator()
        .gateway(String(SILENT.mac))
        .events.flatMap((e) => (e.kind === "command" && e.code === CommandCode.login ? [e.order] : [])),
    );
    // The set holds distinct order values, so resends under the same order count once: 2 means two
    // login commands, however many times each was sent.
    expect(logins.size).toBe(2);
  });
});
