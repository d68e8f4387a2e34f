import { type DeviceKind, MAX_KIND_CODE } from "../../src/control/site/siteReportKinds";
import { hex4 } from "../../src/l10n/hex4";
import { ArgumentError } from "../ArgumentError";

/** One code of `--kind`: "0x117C" is hex, "4476" decimal; hex digits without "0x" are refused, never guessed. */
function code(flag: string, raw: string, text: string): number {
  let value: number;
  if (/^0x[0-9a-f]{1,4}$/i.test(text)) value = Number.parseInt(text.slice(2), 16);
  else if (/^\d{1,5}$/.test(text)) value = Number(text);
  else if (/^[0-9a-f]{1,4}$/i.test(text)) {
    throw new ArgumentError(`${flag} "${raw}": write hex codes with 0x, as 0x${text.toUpperCase()}`);
  } else value = Number.NaN;
  if (!(value <= MAX_KIND_CODE)) {
    throw new ArgumentError(
      `${flag} "${raw}" is not MAKER:IMAGE, two codes from 0 to 65535 (0x0000 to 0xFFFF), as 0x117C:0x0102`,
    );
  }
  return value;
}

/** `--kind MAKER:IMAGE`: the manufacturer code and image type of a device kind, hex or decimal. */
export function parseKind(flag: string, raw: string): DeviceKind {
  const parts = raw.split(":");
  if (parts.length !== 2) {
    throw new ArgumentError(`${flag} "${raw}" is not MAKER:IMAGE, as 0x117C:0x0102 or 4476:258`);
  }
  return {
    manufacturerCode: code(flag, raw, parts[0]!.trim()),
    imageType: code(flag, raw, parts[1]!.trim()),
  };
}

export function kindText(kind: DeviceKind): string {
  return `0x${hex4(kind.manufacturerCode)}:0x${hex4(kind.imageType)}`;
}
