import type { QrModules } from "./PhoneSheetState";

/** The quiet zone scanners need around the code, in modules. */
const QUIET_MODULES = 4;

/** One square a dark module, in one path: the drawing stays small and sharp at any size. */
function darkModulesPath(qr: QrModules): string {
  const squares: string[] = [];
  for (let y = 0; y < qr.size; y++) {
    for (let x = 0; x < qr.size; x++) {
      if (qr.dark(x, y)) squares.push(`M${x + QUIET_MODULES} ${y + QUIET_MODULES}h1v1h-1z`);
    }
  }
  return squares.join("");
}

export function QrCodeImage({ qr, size, label }: { qr: QrModules; size: number; label: string }) {
  const side = qr.size + 2 * QUIET_MODULES;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="phone-qr"
      viewBox={`0 0 ${side} ${side}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={darkModulesPath(qr)} fill="#000000" />
    </svg>
  );
}
