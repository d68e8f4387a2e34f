import type { SiteRun } from "./SiteRun";

// The report names every device kind of the site in one <meta> element of its head, as JSON, so
// that the next visit's library can be pulled for exactly those kinds. A meta element and not a
// script: the report runs no script, and a browser that saves the page keeps the attribute.

/** A device kind as the OTA index names it. */
export interface DeviceKind {
  manufacturerCode: number;
  imageType: number;
}

const META_NAME = "velmora-site-kinds";
/** Manufacturer codes and image types are 16-bit. */
export const MAX_KIND_CODE = 0xffff;

/** Every kind of device the run saw, once each, by manufacturer then image type. */
export function siteKinds(site: SiteRun): DeviceKind[] {
  const seen = new Map<number, DeviceKind>();
  for (const run of site.runs) {
    for (const device of run.devices.values()) {
      const kind = { manufacturerCode: device.factoryID, imageType: device.firmwareID };
      seen.set(kind.manufacturerCode * (MAX_KIND_CODE + 1) + kind.imageType, kind);
    }
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, kind]) => kind);
}

/** The <meta> element for the report's head; its JSON holds numbers only, so quotes are all it escapes. */
export function siteKindsMeta(site: SiteRun): string {
  const json = JSON.stringify(siteKinds(site)).replaceAll('"', "&quot;");
  return `<meta name="${META_NAME}" content="${json}">`;
}

const ENTITIES: Readonly<Record<string, string>> = { quot: '"', amp: "&", lt: "<", gt: ">", apos: "'" };

function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] !== "#") return ENTITIES[body.toLowerCase()] ?? whole;
    const code =
      body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    return String.fromCodePoint(code);
  });
}

export class SiteKindsError extends Error {}

/** The kinds a report names; a report without them (made before reports carried them) is refused. */
export function readSiteKinds(html: string): DeviceKind[] {
  const meta = [...html.matchAll(/<meta\s[^>]*>/gi)]
    .map((match) => match[0])
    .find((tag) => new RegExp(`\\sname=["']?${META_NAME}["'\\s>]`, "i").test(tag));
  const content = meta?.match(/\scontent=(?:"([^"]*)"|'([^']*)')/i);
  if (!content) throw new SiteKindsError("names no device kinds (a report of an older velmora-ota?)");
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeAttribute(content[1] ?? content[2] ?? ""));
  } catch {
    throw new SiteKindsError("has device kinds that are not valid JSON");
  }
  if (!Array.isArray(parsed) || !parsed.every(isDeviceKind)) {
    throw new SiteKindsError("has device kinds that are not pairs of manufacturerCode and imageType");
  }
  return parsed.map(({ manufacturerCode, imageType }) => ({ manufacturerCode, imageType }));
}

function isDeviceKind(value: unknown): value is DeviceKind {
  if (typeof value !== "object" || value === null) return false;
  const { manufacturerCode, imageType } = value as Record<string, unknown>;
  return isCode(manufacturerCode) && isCode(imageType);
}

function isCode(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_KIND_CODE;
}
