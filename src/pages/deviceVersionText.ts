/** "v3 → v5" while a device is below the target, "v5" once it is there or when no target is known (0). */
export function deviceVersionText(current: number, target: number): string {
  return target > 0 && current < target ? `v${current} → v${target}` : `v${current}`;
}
