import { FormatHelper } from "../util/FormatHelper";
import { Storage } from "./Storage";

/** A gateway this app has logged in to, as it was then; no secret is kept. */
export type RememberedGateway = { mac: string; name: string; address: string };

/** Settings key of the list, newest first, as JSON text. */
export const REMEMBERED_GATEWAYS_KEY = "rememberedGateways";
/** A technician's round of sites; the oldest fall off beyond it. */
const MOST_REMEMBERED = 64;

function isRemembered(value: unknown): value is RememberedGateway {
  const entry = value as Partial<RememberedGateway> | null;
  return (
    typeof entry?.mac === "string" && typeof entry.name === "string" && typeof entry.address === "string"
  );
}

/** The remembered list; a damaged stored value reads as empty, with a log line. */
export async function loadRememberedGateways(): Promise<RememberedGateway[]> {
  return parseRemembered(await Storage.getString(REMEMBERED_GATEWAYS_KEY));
}

function parseRemembered(text: string | undefined): RememberedGateway[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRemembered) : [];
  } catch (error) {
    FormatHelper.myprint(`${REMEMBERED_GATEWAYS_KEY} 无法读取：${String(error)}`);
    return [];
  }
}

/**
 * Puts the gateways at the head of the list in their order, replacing older entries with the
 * same MAC, in one settings write however many there are; returns the new list. A list that
 * comes out as it was stored (the same gateways used again, as a rerun does) is not written.
 */
export async function rememberGateways(gateways: readonly RememberedGateway[]): Promise<RememberedGateway[]> {
  const macs = new Set(gateways.map((g) => g.mac));
  const stored = await Storage.getString(REMEMBERED_GATEWAYS_KEY);
  const list = [...gateways, ...parseRemembered(stored).filter((g) => !macs.has(g.mac))].slice(
    0,
    MOST_REMEMBERED,
  );
  const text = JSON.stringify(list);
  if (text !== stored) await Storage.setString(REMEMBERED_GATEWAYS_KEY, text);
  return list;
}
