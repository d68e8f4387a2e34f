import type { QrModules } from "./PhoneSheetState";

/** The QR modules of `text`, with the encoder fetched only on first use (it is not in the page's script). */
export async function encodeQr(text: string): Promise<QrModules> {
  const { create } = await import("qrcode");
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, dark: (x, y) => modules.get(y, x) !== 0 };
}
