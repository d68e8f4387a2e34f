import type { SiteGateway } from "../control/site/SiteGatewayRun";
import type { SiteTexts } from "../l10n/siteTexts";
import { useNavigator } from "../routers/NavigatorContext";
import { askGatewayPassword } from "../widget/askGatewayPassword";
import type { SiteState } from "./SiteState";

/** Why it is not logged in: it turned the password away, or its login went unanswered. */
export function notLoggedInText(gateway: SiteGateway, texts: SiteTexts): string {
  return gateway.unanswered ? texts.loginUnanswered : texts.refused;
}

/** A refused gateway's lines on the site screen, in the plan and in the run: why, and its own password. */
export function SiteRefusedGateway({
  gateway,
  state,
  texts,
}: {
  gateway: SiteGateway;
  state: SiteState;
  texts: SiteTexts;
}) {
  const navigator = useNavigator();
  const tried = state.passwordTries.get(gateway.mac);
  return (
    <>
      <p className="site-row-line">
        {tried === "trying" ? texts.tryingOwnPassword : notLoggedInText(gateway, texts)}
      </p>
      {tried === "refused" && <p className="site-problem">{texts.stillRefused}</p>}
      {tried === "noAnswer" && <p className="site-problem">{texts.ownPasswordUnanswered}</p>}
      <button
        type="button"
        className="site-secondary"
        data-testid="site-own-password"
        disabled={tried === "trying"}
        onClick={() =>
          askGatewayPassword(
            navigator,
            gateway.name,
            (password) => void state.giveOwnPassword(gateway.mac, password),
          )
        }
      >
        {texts.giveOwnPassword}
      </button>
    </>
  );
}
