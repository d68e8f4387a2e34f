const DEVICE_KEY = "velmoraDevice";

/**
 * This tab's own random key (128 bits less the UUID's fixed ones), kept for its life: a phone's
 * host pairs to it, so that a reload gets back in while another browser with the same URL does not.
 * Both pages that use it, loopback and HTTPS, are secure contexts, which `randomUUID` needs.
 */
export function deviceKey(storage: Storage = sessionStorage): string {
  const kept = storage.getItem(DEVICE_KEY);
  if (kept) return kept;
  const made = crypto.randomUUID().replaceAll("-", "");
  storage.setItem(DEVICE_KEY, made);
  return made;
}
