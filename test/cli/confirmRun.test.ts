/*
 * Checks the question put before a site upgrade, how its answer is read, and when a run may go on
 * without asking. The gateways exist in memory only: `gatewayRun` shows devices to a
 * `SiteGatewayRun`, sets its phase by hand and wraps it in a `FileRun`.
 */
import { describe, expect, it } from "vitest";
import { confirmed, confirmQuestion, requireWayToConfirm } from "../../cli/upgrade/confirmRun";
import { FileRun } from "../../cli/upgrade/FileRun";
import { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { BULB, device } from "../site/fakeSite";
import { captureIo } from "./captureIo";

const CONTEXT = {
  target: { ...BULB, lowVersion: 3, newVersion: 5 },
  dryRun: false,
  foundOf: () => undefined,
};

function gatewayRun(n: number, versions: number[], ready = true): FileRun {
  const run = new SiteGatewayRun({
    mac: `02 56 4C 00 00 0${n} `,
    name: `G${n}`,
    ip: `127.0.0.${n}`,
    accepted: true,
  });
  run.see(versions.map((version, d) => device(`D${d}`, BULB, version)));
  // With `ready` false the run keeps the phase it was built with, and the question leaves it out.
  if (ready) run.phase = { kind: "wouldSend", files: ["E27-117C-0102-3-5.ota"] };
  return new FileRun(run, CONTEXT);
}

describe("the confirmation of a site run", () => {
  it("counts the fitting devices of the gateways that would get the file", () => {
    // A device already current and a gateway still reading are not counted.
    const runs = [gatewayRun(1, [3, 4]), gatewayRun(2, [3, 5]), gatewayRun(3, [3], false)];
    // Gateway 1 brings two fitting devices (v3 and v4), gateway 2 brings one (v3, as v5 is the new
    // version itself): 3 devices on 2 gateways.
    expect(confirmQuestion(runs, "E27-117C-0102-3-5.ota")).toBe(
      "Upgrade 3 devices on 2 gateways with E27-117C-0102-3-5.ota? [y/N] ",
    );
    // With no gateway to send to there is no question at all, not one that counts 0 devices.
    expect(confirmQuestion([gatewayRun(3, [3], false)], "E27-117C-0102-3-5.ota")).toBeUndefined();
  });

  it.each([
    ["y", true],
    ["Yes ", true],
    ["", false],
    ["n", false],
    ["yep", false],
  ])("answer %j goes ahead: %s", async (answer, yes) => {
    // Case and outer spaces do not matter, but the word must be whole: "yep" starts with a y and
    // is still a no.
    const io = captureIo({ answers: [answer] });
    expect(await confirmed("Upgrade? [y/N] ", io, new AbortController().signal)).toBe(yes);
  });

  it("needs --yes where no terminal can answer, unless nothing would be sent", () => {
    const piped = captureIo();
    expect(() => requireWayToConfirm({ yes: false, dryRun: false }, piped)).toThrow(/give --yes/);
    expect(() => requireWayToConfirm({ yes: true, dryRun: false }, piped)).not.toThrow();
    expect(() => requireWayToConfirm({ yes: false, dryRun: true }, piped)).not.toThrow();
    expect(() => requireWayToConfirm({ yes: false, dryRun: false }, captureIo({ tty: true }))).not.toThrow();
  });
});
