import { FormatHelper } from "../../util/FormatHelper";

const CHECK_PERIOD_MS = 1000;

/**
 * While a file is being sent: the browser asks before the page is left or reloaded (the
 * transfer lives in this page and would end without a word), and the screen is kept on where
 * the browser offers a wake lock, since a phone that dims and locks hides the page.
 */
export function guardTransfers(sending: () => boolean): void {
  let lock: WakeLockSentinel | undefined;
  let asking = false;

  window.addEventListener("beforeunload", (event) => {
    if (!sending()) return;
    event.preventDefault();
    // Older browsers ask only when a text is returned.
    event.returnValue = "";
  });

  async function keepAwake(): Promise<void> {
    const wanted = sending() && document.visibilityState === "visible";
    if (!wanted) {
      const held = lock;
      lock = undefined;
      await held?.release().catch(() => undefined);
      return;
    }
    if (lock !== undefined || asking || !("wakeLock" in navigator)) return;
    asking = true;
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      // The browser lets go by itself when the page is hidden.
      sentinel.addEventListener("release", () => {
        if (lock === sentinel) lock = undefined;
      });
      lock = sentinel;
    } catch (error) {
      FormatHelper.myprint(`屏幕常亮请求失败：${String(error)}`);
    } finally {
      asking = false;
    }
  }

  setInterval(() => void keepAwake(), CHECK_PERIOD_MS);
  document.addEventListener("visibilitychange", () => void keepAwake());
}
