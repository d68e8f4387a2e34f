import unhomoglyph from "unhomoglyph";
import { trustFindingText } from "../../l10n/trustTexts";
import type { RememberedGateway } from "../RememberedGateways";
import { checkGatewayTrust, type TrustFinding } from "./checkGatewayTrust";
import { skeletonBy } from "./nameSkeleton";

/** The skeleton by the Unicode confusables table. */
const skeleton = skeletonBy(unhomoglyph);

/**
 * The trust check with its confusables table and its texts: a module of its own, since the
 * table is large and the page needs it only once a gateway is announced.
 */
export const trustCheck = {
  check: (
    announced: RememberedGateway,
    remembered: readonly RememberedGateway[],
    claimants: readonly string[],
  ) => checkGatewayTrust(announced, remembered, claimants, skeleton),
  text: (finding: TrustFinding, localeName: string) => trustFindingText(finding, localeName),
};

export type TrustCheck = typeof trustCheck;
