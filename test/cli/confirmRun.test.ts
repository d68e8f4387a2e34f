import { describe, expect, it } from "vitest";
import type { FoundGateway } from "../../cli/searchGateways";
import { askToConfirm, confirmQuestion, requireWayToConfirm } from "../../cli/upgrade/confirmRun";
import { GatewayRun } from "../../cli/upgrade/GatewayRun";
import type { GatewayConnectionItem } from "../../src/control/GatewayConnectionItem";
import { captureIo } from "./captureIo";

function readyRun(n: number, devices: number): GatewayRun {
  const mac = `02 56 4C 00 00 0${n} `;
  const found: FoundGateway = {
    name: `G${n}`,
    mac,
    address: `127.0.0.${n}`,
    port: 58888,
    accepted: true,
    ownPassword: false,
    findings: [],
    passwordHeldBack: false,
    connection: {} as GatewayConnectionItem,
  };
  const run = new GatewayRun(mac, found);
  run.fitting = Array.from({ length: devices }, (_, d) => ({
    key: `${n}-${d}`,
    mac: "",
    name: `D${d}`,
    version: 3,
  }));
  run.phase = { kind: "ready" };
  return run;
}

describe("the confirmation of a site run", () => {
  it("counts the devices and gateways that would get the file, and asks nothing with --yes", () => {
    const runs = [readyRun(1, 2), readyRun(2, 1), new GatewayRun("02 56 4C 00 00 09 ", undefined)];
    expect(confirmQuestion(runs, "E27-117C-0102-3-5.ota", { yes: false })).toBe(
      "Upgrade 3 devices on 2 gateways with E27-117C-0102-3-5.ota? [y/N] ",
    );
    expect(confirmQuestion(runs, "E27-117C-0102-3-5.ota", { yes: true })).toBeUndefined();
  });

  it.each([
    ["y", "ready"],
    ["Yes ", "ready"],
    ["", "declined"],
    ["n", "declined"],
    ["yep", "declined"],
  ])("answer %j leaves the gateways %s", async (answer, phase) => {
    const runs = [readyRun(1, 1), readyRun(2, 2)];
    await askToConfirm(
      runs,
      "Upgrade? [y/N] ",
      captureIo({ answers: [answer] }),
      new AbortController().signal,
    );
    expect(runs.map((run) => run.phase.kind)).toEqual([phase, phase]);
  });

  it("needs --yes where no terminal can answer, unless nothing would be sent", () => {
    const piped = captureIo();
    expect(() => requireWayToConfirm({ yes: false, dryRun: false }, piped)).toThrow(/give --yes/);
    expect(() => requireWayToConfirm({ yes: true, dryRun: false }, piped)).not.toThrow();
    expect(() => requireWayToConfirm({ yes: false, dryRun: true }, piped)).not.toThrow();
    expect(() => requireWayToConfirm({ yes: false, dryRun: false }, captureIo({ tty: true }))).not.toThrow();
  });
});
