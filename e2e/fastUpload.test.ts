/*
 * Uploads a file of the largest size the simulator's limit names through the real page and
 * compares what the gateway received with what was written. App and login are set up once, and the
 * file lives in a scratch folder.
 */
import { writeFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { identityOfName, writeOtaHeader } from "../scripts/otaHeaderBytes";
import { demoGateways } from "../simulator/demoGateways";
import { MAX_FILE_SIZE } from "../simulator/FileTransfer";
import { scratchFolder } from "../test/support/scratchFolder";
import { logInToFirstGateway, type RunningApp, startApp } from "./harness";
import { uploadThroughPage } from "./uploadThroughPage";

const BULB_FILE = "E27-117C-0102-3-5.ota";
/** Far beyond the adaptive pace's time; the classic tick alone would need about 210 s. */
const UPLOAD_TIMEOUT_MS = 240_000;

describe("the largest upload at the adaptive pace", () => {
  const scratch = scratchFolder("e2e-large", "all");
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp(demoGateways(), "en-US");
    await logInToFirstGateway(app, "en-US");
  });

  afterAll(async () => {
    await app?.close();
  });

  it(
    "sends the demo gateway a file of 1 MiB − 1 byte for byte",
    async () => {
      const data = Buffer.alloc(MAX_FILE_SIZE);
      // `i * 131` alone repeats every 256 bytes, so swapped blocks could go unnoticed. `i >> 9`
      // shifts the pattern every 512 bytes: byte 0 is 0, byte 512 is 1.
      for (let i = 0; i < data.length; i++) data[i] = (i * 131 + (i >> 9)) & 0xff;
      // Written after the fill, which would otherwise overwrite the header.
      writeOtaHeader(data, identityOfName(BULB_FILE));
      const path = scratch().join(BULB_FILE);
      await writeFile(path, data);
      const gateway = app.simulator.gateways[0]!;

      const ms = await uploadThroughPage(app.page, path, "en-US", UPLOAD_TIMEOUT_MS);

      // The time is a figure to read, not a pass mark.
      console.log(`1 MiB − 1 through the page: ${(ms / 1000).toFixed(1)} s`);
      expect(gateway.receivedFiles).toHaveLength(1);
      expect(gateway.receivedFiles[0]!.data.equals(data)).toBe(true);
    },
    UPLOAD_TIMEOUT_MS + 30_000,
  );
});
