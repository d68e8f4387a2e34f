/*
 * Runs the network lab's scenarios one after another and checks the outcome each returns.
 * `beforeAll` takes the lab's lock, plants a leftover namespace and opens one `Lab` that the whole
 * first suite shares; each scenario gets it through `opened()`, and `record` keeps its row for the
 * table printed at the end. Because the lab is shared, some tests start the gateways they need
 * themselves. The last suite takes the lock on its own, so the lab must have let go of it by then.
 * Where the lab cannot run, both suites are skipped and the reason is printed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { run } from "../../lab/command";
import { Lab, LOCK_WAIT_S } from "../../lab/Lab";
import { LAB_PREFIX, LAN_BROADCAST, MAX_LAB_GATEWAYS } from "../../lab/LabLayout";
import { acquireLabLock } from "../../lab/labLock";
import {
  CABLE_GATEWAY,
  type LabSizes,
  LOSS_PERCENTS,
  PAGE_CABLE_GATEWAY,
  PARALLEL_GATEWAYS,
  PHONE_GATEWAY,
  SEARCH_HOSTS,
} from "../../lab/labPlan";
import { labUnavailableReason } from "../../lab/labReadiness";
import { labNamespaces } from "../../lab/leftovers";
import { assertLabAbsent } from "../../lab/preflight";
import { PAGE_SEARCH_MS, searchUnderFlood } from "../../lab/scenarios/announcementFlood";
import { NO_ADDRESS_MESSAGE, noAddress } from "../../lab/scenarios/noAddress";
import { parallelUploads } from "../../lab/scenarios/parallelUploads";
import { noLanNoAnswer, phoneOnLan } from "../../lab/scenarios/phoneOnLan";
import { pulledCable, RESEND_RULE_MS } from "../../lab/scenarios/pulledCable";
import { pulledCableInPage } from "../../lab/scenarios/pulledCableInPage";
import type { ScenarioRow } from "../../lab/scenarios/ScenarioRow";
import { scenarioTable } from "../../lab/scenarios/scenarioTable";
import { searchByCli } from "../../lab/scenarios/searchByCli";
import { searchByPage, searchByPageWithoutNetwork } from "../../lab/scenarios/searchByPage";
import { SEARCHES_OF_ONE_SCAN, twoNetworks } from "../../lab/scenarios/twoNetworks";
import { uploadOverLoss } from "../../lab/scenarios/uploadOverLoss";

/** Smaller files than `npm run lab` takes, to keep every test run's lab near two minutes. */
const TEST_SIZES: LabSizes = {
  lossUpload: 16 * 1024,
  parallelUpload: 16 * 1024,
  pulledCable: 16 * 1024,
  phoneUpload: 16 * 1024,
};
/**
 * Carries the lab's prefix so that it counts as one of the lab's own namespaces.
 */
const LEFTOVER = `${LAB_PREFIX}leftover`;
/** The resend rule's time give or take the scheduling of a loaded machine. */
const RULE_SLACK_MS = 600;
/** The file screen redraws its progress once a second. */
const PAGE_REDRAW_MS = 1000;

/**
 * Worked out while the file loads, because `skipIf` needs the answer before any hook or test runs.
 */
const reason = labUnavailableReason();
if (reason !== undefined) console.log(`network lab skipped: ${reason}`);

describe.skipIf(reason !== undefined)("network lab", () => {
  let lab: Lab | undefined;
  const rows: ScenarioRow[] = [];
  const opened = () => {
    if (!lab) throw new Error("the lab did not open");
    return lab;
  };
  // Keeps the row before the test's expectations run, so a failed scenario still shows in the
  // final table.
  const record = <T extends { row: ScenarioRow }>(outcome: T): T => {
    rows.push(outcome.row);
    return outcome;
  };

  beforeAll(
    async () => {
      // A killed run's namespace, made under the lock: the next start must remove it.
      const lock = await acquireLabLock(LOCK_WAIT_S);
      try {
        await run("ip", ["netns", "add", LEFTOVER]);
      } catch (error) {
        // Until `openHolding` takes the lock over, it is this hook's to release; kept after a
        // failure, it would hold up the next run.
        await lock.release();
        throw error;
      }
      // The held lock is handed on rather than released and taken again, so no other run can get
      // in between planting the leftover and removing it.
      lab = await Lab.openHolding(lock, MAX_LAB_GATEWAYS);
    },
    (LOCK_WAIT_S + 120) * 1000,
  );

  afterAll(async () => {
    if (rows.length > 0) console.log(scenarioTable(rows));
    // Fails unless every lab namespace is gone; afterwards the next run may already have made its own.
    await lab?.close();
  }, 120_000);

  it("removes a killed run's leftovers before building, and refuses to build over its own names", async () => {
    // Three sides of one rule: the leftover was noticed, it is gone, and the namespaces standing
    // now, this lab's own, make the preflight check refuse.
    expect(opened().leftovers).toContain(LEFTOVER);
    expect(await labNamespaces()).not.toContain(LEFTOVER);
    await expect(assertLabAbsent()).rejects.toThrow(/lab namespaces already exist/);
  });

  it.each(SEARCH_HOSTS)(
    "the command line's scan with no --address lists all of %i gateway host(s)",
    async (hosts) => {
      const outcome = record(await searchByCli(opened(), hosts));
      expect(outcome.strangers).toEqual([]);
      expect(outcome.accepted).toBe(hosts);
      expect(outcome.exitCode).toBe(0);
    },
  );

  it.each(SEARCH_HOSTS)(
    "the page in Chromium on the app's host lists all of %i gateway host(s) that accept the password",
    async (hosts) => {
      const outcome = record(await searchByPage(opened(), hosts));
      expect(outcome.listShown).toBe(true);
      expect(outcome.accepted).toBe(hosts);
      expect(outcome.toasts).toEqual([]);
    },
  );

  it("with a second network, searches go to wlan0's subnet broadcast only", async () => {
    const outcome = record(await twoNetworks(opened(), 3));
    expect(outcome.broadcasts).toEqual(Array(SEARCHES_OF_ONE_SCAN).fill(LAN_BROADCAST));
    expect(outcome.lanAccepted).toBe(3);
    // Silence alone could also mean a decoy that cannot hear, so the next line checks that it does
    // hear when asked directly.
    expect(outcome.decoyHeard).toBe(0);
    expect(outcome.decoyHeardWhenAsked).toBeGreaterThan(0);
  });

  it("without an address, the command line and the page say so at once", async () => {
    const cli = record(await noAddress(opened()));
    expect(cli.exitCode).toBe(1);
    expect(cli.stderr.join("\n")).toContain(NO_ADDRESS_MESSAGE);
    expect(cli.stderr.join("\n")).toMatch(/interfaces looked at: lo \(127\.0\.0\.1 internal\)/);
    // At once: it stopped before searching, rather than after a search that found nothing.
    expect(cli.searched).toBe(false);
    const page = record(await searchByPageWithoutNetwork(opened()));
    expect(page.toasts).toEqual([NO_ADDRESS_MESSAGE]);
    expect(page.listShown).toBe(false);
  });

  it("under 1,000 forged details a second from 1,000 addresses, the page's Search lists the real gateway within 1 s of its end", async () => {
    const outcome = record(await searchUnderFlood(opened()));
    expect([outcome.realListed, outcome.strangers, outcome.toasts]).toEqual([true, [], []]);
    // The search's own time, the 1 s the title allows, and 600 ms of slack for a loaded machine.
    expect(outcome.shownMs).toBeLessThan(PAGE_SEARCH_MS + 1000 + RULE_SLACK_MS);
  });

  it.each(LOSS_PERCENTS)(
    "an upload with %i percent loss both ways ends byte-exact, or with OverTimeError",
    async (loss) => {
      await opened().runGateways(PARALLEL_GATEWAYS);
      const outcome = record(await uploadOverLoss(opened(), loss, TEST_SIZES.lossUpload));
      // About 150 datagrams: at 5 % some are surely dropped; at 1 % none is, one run in five.
      if (loss >= 5) expect(outcome.dropped).toBeGreaterThan(0);
      // Below 5 % loss the upload has to succeed. From 5 % on it may also give up, but then
      // nothing may have been delivered: a partial file fails either way.
      if (loss < 5 || outcome.outcome === "Normal") {
        expect([outcome.outcome, outcome.delivery]).toEqual(["Normal", "intact"]);
      } else {
        expect([outcome.outcome, outcome.delivery]).toEqual(["OverTimeError", "nothing"]);
      }
    },
  );

  it("uploads to four gateways at once, all byte-exact", async () => {
    const outcome = record(await parallelUploads(opened(), PARALLEL_GATEWAYS, TEST_SIZES.parallelUpload));
    // Gateways are numbered from 1 while the index starts at 0, so the first expected entry is [1,
    // true, "intact"].
    expect(outcome.gateways.map((g) => [g.n, g.good, g.delivery])).toEqual(
      Array.from({ length: PARALLEL_GATEWAYS }, (_, i) => [i + 1, true, "intact"]),
    );
  });

  it("a pulled cable ends the transfer with OverTimeError in the resend rule's time; back in, it is found and takes a file", async () => {
    const outcome = record(await pulledCable(opened(), CABLE_GATEWAY, TEST_SIZES.pulledCable));
    expect(outcome.exitCode).not.toBe(0);
    expect(outcome.failure).toMatch(/^The gateway stopped answering at \d+ %\. .*, then retry\.$/);
    // The lower bound matters as much as the upper: a transfer that failed at once, for some other
    // reason, would not show the resend rule at work.
    expect(outcome.failedAfterMs).toBeGreaterThan(RESEND_RULE_MS - RULE_SLACK_MS);
    expect(outcome.failedAfterMs).toBeLessThan(RESEND_RULE_MS + RULE_SLACK_MS);
    expect(outcome.foundAgain).toBe(true);
    expect([outcome.retryOutcome, outcome.retryDelivery]).toEqual(["Normal", "intact"]);
  });

  it("a pulled cable under the page's Upload ends in the failure line with Retry, in the resend rule's time and one redraw", async () => {
    const outcome = record(await pulledCableInPage(opened(), PAGE_CABLE_GATEWAY, TEST_SIZES.pulledCable));
    expect(outcome.retryOffered).toBe(true);
    expect(outcome.failure).toMatch(/^The gateway stopped answering at \d+ %\. .*, then retry\.$/);
    expect(outcome.shownAfterMs).toBeGreaterThan(RESEND_RULE_MS - RULE_SLACK_MS);
    // The failure may wait for the next redraw, so the upper bound gains 1000 ms. The window is
    // 2200 ms wide here, against 1200 ms for the command line above.
    expect(outcome.shownAfterMs).toBeLessThan(RESEND_RULE_MS + PAGE_REDRAW_MS + RULE_SLACK_MS);
  });

  it("a phone on the LAN opens the printed URL, uploads byte-exact, and the wire shows nothing readable; a stranger gets no bridge", async () => {
    // Starts its gateways itself instead of relying on the state the cable tests left behind.
    await opened().runGateways(PARALLEL_GATEWAYS);
    const outcome = record(await phoneOnLan(opened(), PHONE_GATEWAY, TEST_SIZES.phoneUpload));
    expect(new URL(outcome.url).origin).toBe("https://192.168.77.10:58780");
    // The empty hash shows that the secret from the printed URL no longer stands in the phone's
    // address bar.
    expect([outcome.sent, outcome.delivery, outcome.addressBarHash]).toEqual([true, "intact", ""]);
    expect(outcome.strangerNotices).toEqual(["unreachable", "unreachable"]);
    expect(outcome.sheet).toEqual({ shownUrl: outcome.url, paired: true });
    // Proves that the capture holds the phone's traffic; on an empty capture the next line would
    // find no secret either, and pass for nothing.
    expect(outcome.wire.phoneFrames).toBe(true);
    expect(outcome.wire).toMatchObject({ secret: false, password: false, settings: [] });
  });

  it("without --lan, the host gives the LAN no answer", async () => {
    expect(record(await noLanNoAnswer(opened())).result).toBe("ECONNREFUSED");
  });
});

describe.skipIf(reason !== undefined)("the lab's lock", () => {
  it("holds a second run back until the first lets go", async () => {
    const first = await acquireLabLock(LOCK_WAIT_S);
    let secondHeld = false;
    const second = acquireLabLock(LOCK_WAIT_S).then((lock) => {
      secondHeld = true;
      return lock;
    });
    // Waiting in line gives no event to await, so the second request gets 300 ms in which it could
    // wrongly take the lock.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Copied before the release, because the flag itself turns true once the second request gets
    // its turn.
    const whileFirstHeld = secondHeld;
    await first.release();
    // Waits for the second lock and lets it go as well, so that a later run is not held up.
    await (await second).release();
    expect([whileFirstHeld, secondHeld]).toEqual([false, true]);
  });
});
