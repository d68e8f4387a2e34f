/*
 * Follows uploads through the file screen's state and compares what its bar, figures and failure
 * line say with what the core and the simulated gateway hold. One test carries stored progress
 * over to a second core to play a page reload, one starts transfers after a good end and after a
 * time-out, and one loses the gateway over a lossy link. Within a test the steps build on each
 * other, as stored settings and faults carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { BytesFile, firmwareImage } from "../ota/otaHarness";
import { selectFileScreen } from "./selectFileHarness";

const NAME = "E27-117C-0102-3-5.ota";
const NOTIFY = 0xf0;

describe("file screen: what a transfer's bar and lines say", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("says where a transfer cut off by a reload stood, and Retry picks the file again and sends it to a good end", async () => {
    const image = firmwareImage(NAME, 400_000, 41);
    const before = await selectFileScreen(new MemoryNetwork({ seed: 41 }));
    const page = before.open();
    await vi.advanceTimersByTimeAsync(1200);
    await before.pick(page, new BytesFile(NAME, image));
    page.state.onActionButtonPressed();
    await before.until(() => before.connection.progressValue >= 0.3, 60_000, "a third of the file");
    // Lets a settings write that is still pending settle before it is read.
    await vi.advanceTimersByTimeAsync(0);
    // Stored at most once a second: somewhat behind the bar, never ahead of it.
    const perMille = await before.core.preferences.getInt(`${before.mac}BeingSentProgress`);
    expect(perMille).toBeGreaterThan(0);
    expect(perMille! / 1000).toBeLessThanOrEqual(before.connection.progressValue);

    // The reload: a new page with only the settings store kept.
    const kept = {
      name: await before.core.preferences.getString(`${before.mac}BeingSentFileName`),
      progress: perMille!,
    };
    // Drops the first page's timers, which share the one fake clock; otherwise its upload would go
    // on beside the second page's.
    vi.clearAllTimers();
    const after = await selectFileScreen(new MemoryNetwork({ seed: 42 }), {
      // Written before the login so the new core starts with them. The keys hold the first
      // gateway's MAC, which fits as both pages use the same default lamp gateway.
      beforeLogin: async (core) => {
        await core.preferences.setString(`${before.mac}BeingSentFileName`, kept.name!);
        await core.preferences.setInt(`${before.mac}BeingSentProgress`, kept.progress);
      },
    });
    const screen = after.open();
    await vi.advanceTimersByTimeAsync(1200);
    expect(screen.state.otaFileInfo.fileName).toBe(NAME);
    // The store counts in thousandths: 304 shows as 30 %, rounded down.
    expect(screen.state.failureLine).toBe(`Interrupted at ${Math.floor(kept.progress / 10)} %`);

    screen.probe.picks.push(new BytesFile(NAME, image));
    screen.state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.probe.pickerOpened).toBe(1);
    expect(after.gateway.events.filter((e) => e.kind === "command" && e.code === NOTIFY)).toHaveLength(1);
    expect(screen.state.failureLine).toBe("");
    await after.until(() => after.connection.showFlieProgress, 60_000, "the good end");
    expect(Buffer.compare(after.gateway.heldFile!.data, Buffer.from(image))).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    // -1 takes the place of the thousandths once the file is through, so a later page finds no
    // cut-off point.
    expect(await after.core.preferences.getInt(`${before.mac}BeingSentProgress`)).toBe(-1);

    // Reopened after the good end: nothing was interrupted.
    screen.state.dispose();
    const reopened = after.open();
    await vi.advanceTimersByTimeAsync(1200);
    expect(reopened.state.failureLine).toBe("");
  }, 60_000);

  it("starts every transfer on an empty bar that waits for the gateway, at Upload and at Retry", async () => {
    const { open, pick, until, connection, gateway, texts } = await selectFileScreen(
      new MemoryNetwork({ seed: 43 }),
    );
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    // 200,000 bytes / 1024 is 195.3, shown as 195 KiB.
    const waitingLine = "0 B of 195 KiB · Waiting for the gateway…";

    // This good end leaves the finished flag set, so the next start has something old to clear.
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 20_000, 43)));
    screen.state.onActionButtonPressed();
    await until(() => connection.showFlieProgress, 60_000, "the first good end");
    expect(screen.state.weakLinkLine).toBe("");

    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 200_000, 44)));
    screen.state.onActionButtonPressed();
    // Read with no clock step since the press: the reset must happen inside the press itself, or
    // the screen could draw the last transfer's bar.
    const figures = screen.state.transferFigures()!;
    expect([connection.progressValue, connection.showFlieProgress, figures.waiting]).toEqual([
      0,
      false,
      true,
    ]);
    expect(texts.transferFigures(figures)).toBe(waitingLine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts.transferFigures(screen.state.transferFigures()!)).toMatch(/ · measuring speed…$/);

    gateway.faults = { ...gateway.faults, dieMidTransfer: 10 };
    await until(() => connection.sendTimeOut, 60_000, "the time-out");
    // Without a bar above zero here, the reset checked after Retry would prove nothing.
    expect(connection.progressValue).toBeGreaterThan(0);
    // The fault is lifted before the gateway comes back, or the retried transfer could be cut off
    // as well.
    gateway.faults = { ...gateway.faults, dieMidTransfer: undefined };
    gateway.revive();
    screen.state.retry();
    expect([connection.progressValue, connection.sendTimeOut, connection.showFlieProgress]).toEqual([
      0,
      false,
      false,
    ]);
    expect(texts.transferFigures(screen.state.transferFigures()!)).toBe(
      "0 B of 195 KiB · Waiting for the gateway…",
    );
  }, 60_000);

  it("calls a lossy link weak while the file goes, and in the failure line when the gateway is lost over it", async () => {
    const network = new MemoryNetwork({ seed: 45 });
    const { open, pick, until, connection, gateway } = await selectFileScreen(network);
    const screen = open();
    await vi.advanceTimersByTimeAsync(1200);
    await pick(screen, new BytesFile(NAME, firmwareImage(NAME, 40_000, 45)));
    network.setFaults({ loss: 0.1 });
    screen.state.onActionButtonPressed();
    await until(() => screen.state.weakLinkLine !== "", 60_000, "the weak-link line");
    expect(screen.state.weakLinkLine).toMatch(
      /^Weak link: \d+ % of frames resent\. Move closer to the gateway or check the Wi-Fi\.$/,
    );
    // Set only once the weak-link line has shown, so the loss is on record when the gateway goes.
    gateway.faults = { ...gateway.faults, dieMidTransfer: 1 };
    await until(() => connection.sendTimeOut, 60_000, "the time-out");
    // While nothing comes back it is the gateway that is silent; once it answers again, the link was weak.
    expect(screen.state.silentLine()).toMatch(
      / has not answered for \d+ s: check its power and network cable$/,
    );
    expect(screen.state.failureLine).toMatch(/^The gateway stopped answering at \d+ %/);
    // Powered again: it announces itself as it boots.
    gateway.revive();
    gateway.announce();
    await until(() => screen.state.silentLine() === "", 30_000, "the gateway heard again");
    // No retry came in between: the same failed transfer is worded anew because the gateway was
    // heard.
    expect(screen.state.failureLine).toMatch(/^Weak link: \d+ % of frames resent\./);
  }, 60_000);
});
