// Numbers inside names compare by value: "Gateway 2" before "Gateway 10".
const NATURAL = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** Names as people count them, on the command line and the page alike. */
export function compareNaturally(a: string, b: string): number {
  return NATURAL.compare(a, b);
}

/** Gateways by name in natural order; one name shared by two falls back to the MAC. */
export function compareGateways(a: { name: string; mac: string }, b: { name: string; mac: string }): number {
  return compareNaturally(a.name, b.name) || a.mac.localeCompare(b.mac);
}
