const DEVICE_KEY = "velmoraDevice";
const DEVICE_KEY_BYTES = 16;

/**
 * This tab's own random key, kept for its life: a phone's host pairs to it, so that a reload
 * gets back in while another browser with the same URL does not.
 */
export function deviceKey(storage: Storage = sessionStorage): string {
  const kept = storage.getItem(DEVICE_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(DEVICE_KEY_BYTES));
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  storage.setItem(DEVICE_KEY, made);
  return made;
}
