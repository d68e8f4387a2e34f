/** "v538378761 (0x20170209)": makers write versions in hex, indexes in decimal; both are shown. */
export function describedVersion(version: number): string {
  return `v${version} (0x${version.toString(16).toUpperCase().padStart(8, "0")})`;
}

/** "0x002F": a maker or image code as the makers print it. */
export function hexCode(code: number): string {
  return `0x${code.toString(16).toUpperCase().padStart(4, "0")}`;
}
