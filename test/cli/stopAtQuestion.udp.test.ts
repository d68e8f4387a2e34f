import { copyFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { onTerminal } from "./ptyRun";
import { terminalScreen } from "./terminalScreen";

const KITCHEN = kitchenGateway({ address: "127.0.0.178" });
const SAMPLE = new URL("../../samples/E27-117C-0102-3-5.ota", import.meta.url);
const site = loopbackSite("stop-at-question", [KITCHEN]);

describe("Ctrl-C at the [y/N] question", () => {
  it("keeps the question on the screen, says nothing was sent and exits 130", async () => {
    const file = site.folder().join("E27-117C-0102-3-5.ota");
    await copyFile(SAMPLE, file);
    const question = "Upgrade 2 devices on 1 gateway with E27-117C-0102-3-5.ota? [y/N] ";

    const run = await onTerminal(
      "session",
      [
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
      ],
      "[y/N] ",
      "\u0003",
    );

    const screen = terminalScreen(run.shown.replaceAll("\r\n", "\n")).map((line) => line.trimEnd());
    expect({ code: run.code, stderr: run.stderr }, screen.join("\n")).toEqual({ code: 130, stderr: "" });
    expect(screen.some((line) => line.startsWith(question.trimEnd()))).toBe(true);
    expect(screen).toContain("Stopped before anything was sent.");
    expect(site.simulator().gateway(String(KITCHEN.mac)).heldFile).toBeUndefined();
  });
});
