import { Storage } from "../service/Storage";
import { FormatHelper } from "../util/FormatHelper";

/**
 * How a connection spaces its frames: "adaptive" sends as soon as nothing is in flight and
 * its gap has passed; "classic" keeps one send step per 50 ms tick, for a gateway that needs it.
 */
export type LinkPace = "adaptive" | "classic";

export const LINK_PACES: readonly LinkPace[] = ["adaptive", "classic"];
export const DEFAULT_LINK_PACE: LinkPace = "adaptive";
/** The stored setting's key. */
export const LINK_PACE_KEY = "linkPace";

let current: LinkPace = DEFAULT_LINK_PACE;

export function isLinkPace(text: unknown): text is LinkPace {
  return LINK_PACES.includes(text as LinkPace);
}

/** The pace of connections made from now on. */
export function setLinkPace(pace: LinkPace): void {
  current = pace;
}

export function currentLinkPace(): LinkPace {
  return current;
}

/** Takes the stored pace, if a valid one is stored; call it before the link starts. */
export async function loadLinkPace(): Promise<LinkPace> {
  try {
    const stored = await Storage.getString(LINK_PACE_KEY);
    if (isLinkPace(stored)) setLinkPace(stored);
  } catch (error) {
    FormatHelper.myprint(`pace setting unreadable, keeping ${current}: ${String(error)}`);
  }
  return current;
}

/** Uses `pace` from now on and remembers it for later runs. */
export async function storeLinkPace(pace: LinkPace): Promise<void> {
  setLinkPace(pace);
  await Storage.setString(LINK_PACE_KEY, pace);
}
