/** The word a bench prints after a figure and its goal. */
export function met(ok: boolean): string {
  return ok ? "met" : "MISSED";
}
