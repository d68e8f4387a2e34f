/*
 * Runs SiteRun over fake gateways and checks the phase each one ends in, from done and refused to
 * stopped and declined. A test describes its gateways as plain records, takes the operations from
 * fakeOps and hands them to the run with a file source, replacing a single operation where it
 * needs a failure or a delay. The log in each record collects reads, sends and deletes in order,
 * so a test can check what reached a gateway as well as how its run ended.
 */
import { describe, expect, it } from "vitest";
import { librarySource, singleFileSource } from "../../src/control/site/SiteFileSource";
import { type SiteOps, SiteRun } from "../../src/control/site/SiteRun";
import { abortableDelay } from "../../src/util/abortableDelay";
import { BULB, device, type FakeGateway, fakeOps, gateway, LIBRARY, OPTIONS, PLUG, picked } from "./fakeSite";

describe("site run", () => {
  it("upgrades every gateway from a library, one file after another, and sums the site up", async () => {
    // Two lamps at 3 and one plug at 8: the lamp file fits two devices and the plug file one,
    // which fixes the order of the sends expected below.
    const hall: FakeGateway = {
      gateway: gateway("Hall"),
      devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8), device("Porch Lamp", BULB, 3)],
      log: [],
    };
    const shed: FakeGateway = { gateway: gateway("Shed"), devices: [device("Shed Plug", PLUG, 9)], log: [] };
    const cellar: FakeGateway = {
      gateway: gateway("Cellar"),
      devices: [device("Cellar Lamp", BULB, 5)],
      log: [],
    };
    const attic: FakeGateway = { gateway: gateway("Attic", false), devices: [], log: [] };
    const flaky: FakeGateway = {
      gateway: gateway("Garage"),
      devices: [device("Garage Lamp", BULB, 4)],
      failSends: 1,
      log: [],
    };
    const fakes = [hall, shed, cellar, attic, flaky];
    const { ops } = fakeOps(fakes);
    const site = new SiteRun(
      fakes.map((fake) => fake.gateway),
      { ...OPTIONS, ops, source: librarySource(LIBRARY, async (file) => picked(file.fileName)) },
    );
    const redraws: string[] = [];
    site.onChange(() => redraws.push(site.runs.map((run) => run.phase.kind).join(",")));
    await site.start();

    expect(site.runs.map((run) => run.phase.kind)).toEqual([
      "done",
      "done",
      "nothingToDo",
      "refused",
      "failed",
    ]);
    // The file most devices want goes first; each is deleted before the next.
    expect(hall.log).toEqual([
      "read",
      "send E27-117C-0102-3-5.ota",
      "read",
      "delete",
      "send Plug-2001-0007-8-10.ota",
      "read",
      "delete",
    ]);
    expect(attic.log).toEqual([]);
    // Done counts Hall, Shed and the Cellar, which had nothing to do; failed counts the refused
    // Attic and the failed Garage. The four devices are Hall's three and Shed's one.
    expect(site.totals()).toEqual({ gateways: 5, done: 3, failed: 2, devicesUpdated: 4 });
    // Checked again after the retry, so a retry has to change this run in place; a replacement put
    // into the list would leave this object at failed.
    const failed = site.runs[4]!;
    expect(failed.phase).toEqual({
      kind: "failed",
      reason: "the gateway stopped asking at 40 %",
      outcome: "timeout",
    });
    expect([...failed.devices.values()].map((d) => d.outcome)).toEqual(["failed"]);
    expect(redraws.length).toBeGreaterThan(10);

    await site.retry(flaky.gateway.mac);
    expect(failed.phase.kind).toBe("done");
    expect([...failed.devices.values()].map((d) => [d.before, d.after, d.outcome])).toEqual([
      [4, 5, "updated"],
    ]);
    expect(site.totals()).toEqual({ gateways: 5, done: 4, failed: 1, devicesUpdated: 5 });
    const hallDevices = [...site.runs[0]!.devices.values()];
    expect(hallDevices.map((d) => [d.name, d.before, d.after, d.fileName, d.outcome])).toEqual([
      ["Hall Lamp", 3, 5, "E27-117C-0102-3-5.ota", "updated"],
      ["Desk Plug", 8, 10, "Plug-2001-0007-8-10.ota", "updated"],
      ["Porch Lamp", 3, 5, "E27-117C-0102-3-5.ota", "updated"],
    ]);
    // Hall's log has three reads but reading appears once here: the reads after a send belong to
    // the watching step, which looks for the new versions.
    expect(site.runs[0]!.steps.map((step) => step.kind)).toEqual([
      "reading",
      "sending",
      "watching",
      "deleting",
      "sending",
      "watching",
      "deleting",
    ]);
  });

  it("fails a gateway whose devices do not take the file within the wait, naming them", async () => {
    const stuck: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const { ops } = fakeOps([stuck]);
    // Hands back the fake's list without going through its own readDevices, so the run never sees
    // the lamp leave version 3 and the wait has to run out.
    const never: SiteOps = { ...ops, readDevices: async () => stuck.devices };
    const site = new SiteRun([stuck.gateway], {
      ...OPTIONS,
      waitMs: 5000,
      ops: never,
      source: singleFileSource(picked("E27-117C-0102-3-5.ota"), { ...BULB, lowVersion: 3, newVersion: 5 }),
    });
    await site.start();
    // The 5000 ms wait is printed as 5 s. The outcome is wait-timeout, kept apart from the timeout
    // of a send that broke off.
    expect(site.runs[0]!.phase).toEqual({
      kind: "failed",
      reason: "not updated within 5 s: Hall Lamp; the gateway goes on",
      outcome: "wait-timeout",
    });
  });

  it("sends nothing in a dry run and says which files each gateway would get", async () => {
    const hall: FakeGateway = {
      gateway: gateway("Hall"),
      devices: [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8)],
      log: [],
    };
    const { ops } = fakeOps([hall]);
    const site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      dryRun: true,
      ops,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();
    expect(site.runs[0]!.phase).toEqual({
      kind: "wouldSend",
      files: ["E27-117C-0102-3-5.ota", "Plug-2001-0007-8-10.ota"],
    });
    // The read is needed even in a dry run, since the versions it brings decide which files fit.
    expect(hall.log).toEqual(["read"]);
  });

  it("stops every gateway at once and says where each stood", async () => {
    const hall: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const { ops } = fakeOps([hall]);
    // Declared before it is built because send below calls stop on the very run that is using it;
    // it is assigned by the time start reaches send.
    let site!: SiteRun;
    const stopping: SiteOps = {
      ...ops,
      // Stops the site from inside a send, then fails as an aborted operation would. stop has to
      // abort the signal before it returns: until then signal.reason is undefined, and that is
      // what would be thrown.
      send: async (_gateway, _file, _planned, _onFigures, signal) => {
        site.stop();
        throw signal.reason;
      },
    };
    site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      ops: stopping,
      source: singleFileSource(picked("E27-117C-0102-3-5.ota"), { ...BULB, lowVersion: 3, newVersion: 5 }),
    });
    await site.start();
    expect(site.runs[0]!.phase).toMatchObject({
      kind: "stopped",
      where: "while sending E27-117C-0102-3-5.ota",
      during: { kind: "sending" },
    });
    expect([...site.runs[0]!.devices.values()].map((d) => d.outcome)).toEqual(["stopped"]);
  });

  // Both values share one set of expectations: a dry run has to report the refusal too, not
  // promise files that a real run would hold back.
  it.each([false, true])(
    "sends nothing to a gateway the ops refuse (dry run: %s), and asks only where a file fits",
    async (dryRun) => {
      const busy: FakeGateway = {
        gateway: gateway("Loft"),
        devices: [device("Loft Lamp", BULB, 3)],
        busyDevice: "Loft Plug",
        log: [],
      };
      // Has a busy device as well, but its lamp is already at 5, so no file fits and the busy
      // device must not matter.
      const current: FakeGateway = {
        gateway: gateway("Den"),
        devices: [device("Den Lamp", BULB, 5)],
        busyDevice: "Den Plug",
        log: [],
      };
      const { ops } = fakeOps([busy, current]);
      const asked: string[] = [];
      const refusing: SiteOps = {
        ...ops,
        refusal: (g) => {
          asked.push(g.name);
          return ops.refusal(g);
        },
      };
      const site = new SiteRun([busy.gateway, current.gateway], {
        ...OPTIONS,
        dryRun,
        ops: refusing,
        source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
      });
      await site.start();

      expect(site.runs.map((run) => run.phase)).toEqual([
        {
          kind: "failed",
          reason: "device Loft Plug is being upgraded with the gateway's file",
          outcome: "busy",
          busyDevice: "Loft Plug",
        },
        { kind: "nothingToDo" },
      ]);
      expect(busy.log).toEqual(["read"]);
      // Den is missing because it had nothing to send; asking before the files are matched could
      // turn its nothingToDo into a failure.
      expect(asked).toEqual(["Loft"]);
    },
  );

  it("asks again on Retry, and sends over the busy file only on Replace anyway, that once", async () => {
    const loft: FakeGateway = {
      gateway: gateway("Loft"),
      devices: [device("Loft Lamp", BULB, 3)],
      busyDevice: "Loft Plug",
      failSends: 1,
      log: [],
    };
    const { ops } = fakeOps([loft]);
    const site = new SiteRun([loft.gateway], {
      ...OPTIONS,
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
      ops,
    });
    const phases: string[] = [];
    await site.start();
    await site.retry(loft.gateway.mac);
    phases.push(site.runs[0]!.phase.kind);
    await site.replaceAnyway(loft.gateway.mac);
    phases.push(site.runs[0]!.phase.kind);
    // The failed send is retried as any other: the device is still busy, so it is refused again.
    await site.retry(loft.gateway.mac);
    phases.push(site.runs[0]!.phase.kind);

    expect(phases).toEqual(["failed", "failed", "failed"]);
    // The phases are all failed, so the log tells the attempts apart: start reads, the first retry
    // reads, Replace anyway reads and sends, and the last retry reads and ends at the refusal.
    expect(loft.log).toEqual(["read", "read", "read", "send E27-117C-0102-3-5.ota", "read"]);
    expect(site.runs[0]!.phase).toMatchObject({ outcome: "busy", busyDevice: "Loft Plug" });
  });

  it("stops a site of many gateways with no listener warning, each gateway stopped where it stood", async () => {
    // Twelve is above ten, the number of listeners for one event that Node by default accepts
    // before it warns, so a listener for each gateway on one shared signal could show up.
    const many = Array.from({ length: 12 }, (_, n) => gateway(`Gateway ${n + 10}`));
    const { ops } = fakeOps(many.map((g) => ({ gateway: g, devices: [], log: [] })));
    const site = new SiteRun(many, {
      ...OPTIONS,
      // Each read waits on the signal it is given, as the link's reads do.
      ops: { ...ops, readDevices: (_g, signal) => abortableDelay(60_000, signal).then(() => []) },
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on("warning", onWarning);
    // The warning event belongs to the whole process, so the listener is taken off even when the
    // run throws, or it would stay for later tests.
    try {
      // Not awaited, so that stop comes while the reads are pending; the signal ends their 60 s
      // delay early.
      const running = site.start();
      site.stop();
      await running;
      // Node emits process warnings on a later tick, so one turn of the event loop lets a late one
      // arrive before the listener goes.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off("warning", onWarning);
    }

    expect(warnings).toEqual([]);
    // The set folds twelve equal answers into one. A run in another phase would add false and
    // break the match.
    expect(new Set(site.runs.map((run) => run.phase.kind === "stopped" && run.phase.where))).toEqual(
      new Set(["while reading its devices"]),
    );
  });

  // A prompt that throws has to count as a no: the error stays inside the run, start still
  // resolves and nothing is sent.
  it.each([
    ["no", async () => false, ["declined", "declined"], []],
    ["yes", async () => true, ["done", "done"], ["send E27-117C-0102-3-5.ota", "send E27-117C-0102-3-5.ota"]],
    [
      "a prompt that failed (the terminal went away)",
      async () => {
        throw new Error("read EIO");
      },
      ["declined", "declined"],
      [],
    ],
  ])(
    "with a go, reads every gateway before it asks and sends only on a yes (answer: %s)",
    async (_answer, answer, phases, sends) => {
      const fakes: FakeGateway[] = ["Hall", "Shed"].map((name) => ({
        gateway: gateway(name),
        devices: [device(`${name} Lamp`, BULB, 3)],
        log: [],
      }));
      const { ops } = fakeOps(fakes);
      const site = new SiteRun(
        fakes.map((fake) => fake.gateway),
        { ...OPTIONS, ops, source: librarySource(LIBRARY, async (file) => picked(file.fileName)) },
      );
      const seenAtGo: string[][] = [];
      await site.start(async () => {
        // Copies each log at the moment of the question, because the arrays go on growing and
        // references would show later sends too. A second question would add two more entries and
        // fail the check.
        seenAtGo.push(...fakes.map((fake) => [...fake.log]));
        return answer();
      });

      expect(seenAtGo).toEqual([["read"], ["read"]]);
      expect(site.runs.map((run) => run.phase.kind)).toEqual(phases);
      expect(fakes.flatMap((fake) => fake.log.filter((line) => line.startsWith("send")))).toEqual(sends);
    },
  );

  // The same unconfirmed delete ends in two ways: with no file left to send the run is still done,
  // but with the plug file to come it fails, as the old file may still be on the gateway.
  it.each([
    ["after its last file, notes the file left behind", [device("Hall Lamp", BULB, 3)], "done", []],
    [
      "before a next file, fails the gateway and sends nothing over it",
      [device("Hall Lamp", BULB, 3), device("Desk Plug", PLUG, 8)],
      "failed",
      ["Plug-2001-0007-8-10.ota"],
    ],
  ])("a delete the gateway does not confirm, %s", async (_, devices, phase, unsent) => {
    const hall: FakeGateway = { gateway: gateway("Hall"), devices, log: [] };
    const { ops } = fakeOps([hall]);
    const site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      ops: { ...ops, deleteFile: async () => "no answer" },
      source: librarySource(LIBRARY, async (file) => picked(file.fileName)),
    });
    await site.start();

    const run = site.runs[0]!;
    expect(run.phase.kind).toBe(phase);
    expect(run).toMatchObject({ deleted: false, deleteProblem: "no answer" });
    if (phase === "failed")
      expect(run.phase).toMatchObject({
        reason: "could not delete E27-117C-0102-3-5.ota: no answer",
        outcome: "delete-failed",
      });
    for (const file of unsent) expect(hall.log).not.toContain(`send ${file}`);
    // One in both rows: the lamp took its file before the delete was tried, and a failed delete
    // does not take that back.
    expect(run.updatedCount()).toBe(1);
  });

  it("waits out its devices by a clock that a step of the wall clock does not move", async () => {
    const hall: FakeGateway = { gateway: gateway("Hall"), devices: [device("Hall Lamp", BULB, 3)], log: [] };
    const { ops, clock } = fakeOps([hall]);
    // The lamp takes two watch periods; during the first, the wall clock jumps two hours ahead
    // (an NTP step on a field laptop).
    let step = 0;
    let watchReads = 0;
    // From the first sleep on, now is 7,200,000 ms ahead. A shorter wait measured with it would be
    // over at once, with the lamp still at 3.
    const stepped: SiteOps = {
      ...ops,
      now: () => clock() + step,
      sleep: async (ms, signal) => {
        step = 7_200_000;
        await ops.sleep(ms, signal);
      },
      // Reads before the send pass through uncounted. After it, the first returns the list as it
      // stands and later ones go to the fake, which then shows the upgrade.
      readDevices: async (gw, signal) => {
        const sent = hall.log.some((line) => line.startsWith("send"));
        if (sent && ++watchReads === 1) return hall.devices;
        return ops.readDevices(gw, signal);
      },
    };
    const site = new SiteRun([hall.gateway], {
      ...OPTIONS,
      ops: stepped,
      source: singleFileSource(picked("E27-117C-0102-3-5.ota"), { ...BULB, lowVersion: 3, newVersion: 5 }),
    });
    await site.start();

    expect(site.runs[0]!.phase.kind).toBe("done");
    expect(watchReads).toBe(2);
  });
});
