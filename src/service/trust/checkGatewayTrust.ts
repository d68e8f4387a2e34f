import type { RememberedGateway } from "../RememberedGateways";
import { type NameDifference, type NameSkeleton, plainDifference } from "./nameSkeleton";
import { hasHiddenCharacters } from "./visibleName";

/** What sets an announced gateway apart from the gateways this app logged in to before. */
export type TrustFinding =
  /**
   * Its name is, or looks like, a remembered gateway's, under a MAC never used; `differs` tells
   * a name changed only in its spaces or its case.
   */
  | { kind: "otherMac"; remembered: RememberedGateway; lookAlike: boolean; differs?: NameDifference }
  /** Its MAC is a remembered gateway's, heard from another address. */
  | { kind: "otherAddress"; address: string; was: string }
  /** Its MAC is a remembered gateway's, under another name. */
  | { kind: "newName"; name: string; was: string }
  /** Its name holds characters that draw nothing or reorder the rest. */
  | { kind: "hiddenCharacters"; name: string }
  /** More than one address claimed its MAC within the search. */
  | { kind: "conflict"; addresses: string[] };

/**
 * The one trust check of the login screen and the command line. `claimants` are the
 * addresses heard announcing the gateway's MAC during the search, its own among them;
 * `nameSkeleton` tells what a name looks like (the confusables skeleton, in `trustCheck`).
 * No finding: a gateway seen before, as it was, or one never seen under a known name.
 */
export function checkGatewayTrust(
  announced: RememberedGateway,
  remembered: readonly RememberedGateway[],
  claimants: readonly string[],
  nameSkeleton: NameSkeleton,
): TrustFinding[] {
  const findings: TrustFinding[] = [];
  const others = [...new Set(claimants)];
  if (others.length > 1) findings.push({ kind: "conflict", addresses: others });
  if (hasHiddenCharacters(announced.name)) findings.push({ kind: "hiddenCharacters", name: announced.name });
  const sameMac = remembered.find((g) => g.mac === announced.mac);
  if (sameMac !== undefined) {
    if (sameMac.address !== announced.address) {
      findings.push({ kind: "otherAddress", address: announced.address, was: sameMac.address });
    }
    if (sameMac.name !== announced.name)
      findings.push({ kind: "newName", name: announced.name, was: sameMac.name });
    return findings;
  }
  const skeleton = nameSkeleton(announced.name);
  const lookAlike = remembered.find((g) => nameSkeleton(g.name) === skeleton);
  if (lookAlike !== undefined) {
    const differs = plainDifference(announced.name, lookAlike.name);
    findings.push({
      kind: "otherMac",
      remembered: lookAlike,
      lookAlike: lookAlike.name !== announced.name,
      ...(differs === undefined ? {} : { differs }),
    });
  }
  return findings;
}

/** "192.168.1.20" after "192.168.1.40" as ".20": only what differs from the address shown. */
export function shortAddress(address: string, shownBeside: string): string {
  const parts = address.split(".");
  const beside = shownBeside.split(".");
  if (
    parts.length !== 4 ||
    beside.length !== 4 ||
    parts.slice(0, 3).join(".") !== beside.slice(0, 3).join(".")
  ) {
    return address;
  }
  return `.${parts[3]}`;
}
