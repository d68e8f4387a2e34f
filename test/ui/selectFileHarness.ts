/*
 * Logs a core in over a simulated network and hands back helpers that drive the file screen's
 * state class with no view drawn. `open` joins a new state to its own probe, `pick` answers that
 * probe's sheet and picker, and `until` steps the clock. `pick` and `until` need vitest's fake
 * timers on.
 */
import { vi } from "vitest";
import type { SimGatewayConfig } from "../../simulator/SimGatewayConfig";
import type { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { PickedFile } from "../../src/platform/PickedFile";
import type { Core } from "../link/coreHarness";
import { lampGateway, loggedIn } from "../ota/otaHarness";
import { englishTexts, ScreenProbe } from "./screenHarness";

/** A logged-in core with the file screen's state class, opened as the page opens it. */
export async function selectFileScreen(
  network: MemoryNetwork,
  options: { gateways?: SimGatewayConfig[]; beforeLogin?: (core: Core) => Promise<void> } = {},
) {
  const link = await loggedIn(network, options.gateways ?? [lampGateway()], {
    beforeLogin: options.beforeLogin,
  });
  const screens = await import("../../src/pages/SelectFileState");
  const texts = await englishTexts();

  /** `wide`: a desktop's window rather than a phone's. */
  function open(wide = false) {
    const probe = new ScreenProbe();
    const state = new screens.SelectFileState(link.gateway.name, link.gateway.macText, {
      manager: link.core.manager,
      navigator: probe.navigator,
      texts: () => texts,
      showToast: probe.showToast,
      showBottomSheet: probe.showBottomSheet,
      pickFile: probe.pickFile,
      confirm: probe.confirm,
      isWideWindow: () => wide,
    });
    state.subscribe(probe.onRedraw);
    state.initState();
    return { state, probe };
  }

  /** The card tapped, "Phone storage" chosen, and the picker answering with `file`. */
  async function pick(screen: ReturnType<typeof open>, file: PickedFile) {
    screen.state.showBottomDialog();
    // Queued before the tap: the picker takes its answer as soon as it is called, and an empty
    // queue would count as a cancel.
    screen.probe.picks.push(file);
    screen.probe.sheets[0]!.tap(1);
    await vi.advanceTimersByTimeAsync(0);
  }

  async function until(condition: () => boolean, budgetMs: number, what: string) {
    // With a budget of 60 000 ms this is at most 300 steps; the check after the loop still accepts
    // a condition met on the last one.
    for (let spent = 0; spent < budgetMs && !condition(); spent += 200)
      await vi.advanceTimersByTimeAsync(200);
    if (!condition()) throw new Error(`${what}: still waiting after ${budgetMs} ms`);
  }

  return { ...link, screens, texts, open, pick, until, mac: link.gateway.macText };
}
