import { Fragment, useEffect, useReducer, useState } from "react";
import { Manager } from "../control/Manager";
import { statusTexts } from "../l10n/StatusTexts";
import { searchOutcomeTexts } from "../l10n/searchOutcomeTexts";
import { siteTexts } from "../l10n/siteTexts";
import { useAppLocalizations } from "../l10n/useAppLocalizations";
import { currentPlatform } from "../platform/Platform";
import { useNavigator, useRouteEntry } from "../routers/NavigatorContext";
import { ScreenAdapter } from "../service/ScreenAdapter";
import { askGatewayPassword } from "../widget/askGatewayPassword";
import { assetImage } from "../widget/assetImage";
import { TopBar } from "../widget/TopBar";
import { SearchGatewayState } from "./SearchGatewayState";

/** The gateways that accepted the search password; a tap opens one. */
export function SearchGateway() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [state] = useState(() => {
    const created = new SearchGatewayState(Manager.getInstance(), navigator, entry);
    created.initState();
    return created;
  });
  useEffect(() => {
    entry.onBack = () => state.back();
    return () => {
      entry.onBack = undefined;
    };
  }, [entry, state]);
  useEffect(() => currentPlatform().app.setStatusBar("transparent", true));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = state.subscribe(redraw);
    return () => {
      release();
      state.dispose();
    };
  }, [state]);

  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  const s = ScreenAdapter.size;
  return (
    <>
      <TopBar
        title={
          <>
            {t.gatewayListTitle}
            <span className="gateway-count">({state.list.length})</span>
          </>
        }
        onBack={() => state.back()}
        backIcon={<img src={assetImage("images/search_back.svg")} alt="" width={s(24)} height={s(24)} />}
        backWidth={52}
      />
      <ul className="gateway-list">
        {state.list.map((row, index) => (
          <Fragment key={row.mac}>
            {index > 0 && (
              <li aria-hidden="true" className="gateway-list-line" style={{ marginLeft: w(20) }} />
            )}
            <li>
              <button
                type="button"
                className="gateway-row"
                style={{ padding: `${h(14)}px ${w(20)}px`, gap: w(14) }}
                onClick={() => state.onRowTap(row)}
              >
                <img src={assetImage("images/gateway_gray.svg")} alt="" width={s(44)} height={s(44)} />
                <span className="gateway-row-text" style={{ gap: h(4) }}>
                  <span className="gateway-row-name" style={{ fontSize: s(16) }}>
                    {row.name}
                  </span>
                  <span className="gateway-row-mac" style={{ fontSize: s(13) }}>
                    {t.gatewayListMac}
                    {row.mac}
                  </span>
                </span>
              </button>
            </li>
          </Fragment>
        ))}
      </ul>
      <div className="gateway-list-foot" style={{ padding: `${h(16)}px ${w(20)}px`, gap: h(12) }}>
        {state.refusals > 0 && (
          <p className="gateway-list-refusals" data-testid="search-refusals" style={{ fontSize: s(13) }}>
            {t.gatewayListRefusals(state.refusals)}
          </p>
        )}
        {state.refused.length > 0 && (
          <ul className="gateway-list gateway-list-refused" data-testid="refused-gateways">
            {state.refused.map((row) => (
              <li key={row.mac}>
                <button
                  type="button"
                  className="gateway-row gateway-row-refused"
                  aria-busy={row.trying}
                  style={{ padding: `${h(10)}px ${w(4)}px`, gap: w(14) }}
                  onClick={() =>
                    askGatewayPassword(
                      navigator,
                      row.name,
                      (password) => void state.loginRefused(row.mac, password),
                    )
                  }
                >
                  <img src={assetImage("images/gateway_gray.svg")} alt="" width={s(36)} height={s(36)} />
                  <span className="gateway-row-text" style={{ gap: h(2) }}>
                    <span className="gateway-row-name" style={{ fontSize: s(15) }}>
                      {row.name} · {row.address}
                    </span>
                    <span className="gateway-row-mac" style={{ fontSize: s(13) }}>
                      {row.trying
                        ? t.loginLoggingIn
                        : `${statusTexts(t).refusedPassword} · ${searchOutcomeTexts(t).enterItsPassword}`}
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="gateway-list-search-again"
          aria-disabled={state.searching}
          style={{ fontSize: s(14), height: h(32), padding: `0 ${w(18)}px`, borderRadius: h(16) }}
          onClick={() => void state.searchAgain()}
        >
          {state.searching ? t.loginSearching : t.gatewayListSearchAgain}
        </button>
        {state.list.length > 0 && (
          <button
            type="button"
            className="gateway-list-site"
            data-testid="open-site"
            style={{ fontSize: s(15), minHeight: 44, padding: `0 ${w(22)}px`, borderRadius: 22 }}
            onClick={() => state.openSite()}
          >
            {siteTexts(t).listAction}
          </button>
        )}
      </div>
    </>
  );
}
