import { useAppLocalizations } from "../l10n/useAppLocalizations";
import type { GatewayTrust } from "../pages/GatewayTrust";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { visibleName } from "../service/trust/visibleName";

/** "02 1A 22 33 44 10 " as the usual colon form. */
function macColons(macText: string): string {
  return macText.trim().split(" ").join(":");
}

/**
 * The announced gateway's name with what tells it apart from a host that merely took
 * its name or MAC: the name with hidden characters written out, address and MAC below it,
 * a "changed" mark when another announcement replaced the one first shown, a "conflict"
 * mark when several addresses claim the MAC, and a line for each thing the trust check found.
 */
export function AnnouncedGatewayIdentity({ name, trust }: { name: string; trust: GatewayTrust }) {
  const t = useAppLocalizations();
  const s = ScreenAdapter.size;
  const shown = trust.shown;
  return (
    <span className="login-gateway-text" style={{ gap: ScreenAdapter.height(2) }}>
      <span className="login-gateway-name" style={{ fontSize: s(18) }}>
        {visibleName(name)}
        {trust.findings.some((f) => f.kind === "conflict") && (
          <span className="login-gateway-changed" style={{ fontSize: s(11), marginLeft: s(6) }}>
            {t.loginGatewayConflict}
          </span>
        )}
        {trust.changed && (
          <span className="login-gateway-changed" style={{ fontSize: s(11), marginLeft: s(6) }}>
            {t.loginGatewayChanged}
          </span>
        )}
      </span>
      {shown !== undefined && (
        <>
          <span className="login-gateway-identity" style={{ fontSize: s(12) }}>
            IP {shown.address}
          </span>
          <span className="login-gateway-identity" style={{ fontSize: s(12) }}>
            MAC {macColons(shown.mac)}
          </span>
        </>
      )}
      {trust.findingTexts(t.localeName).map((text) => (
        <span
          key={text}
          className={`login-gateway-warning${trust.awaitingSecondTap ? " login-gateway-warning-seen" : ""}`}
          role="alert"
          style={{ fontSize: s(12) }}
        >
          {text}
        </span>
      ))}
    </span>
  );
}
