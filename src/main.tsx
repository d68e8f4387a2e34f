import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadLinkPace } from "./control/LinkPace";
import { Manager } from "./control/Manager";
import { bridgeUrl } from "./platform/bridge/BridgeProtocol";
import { createBridgePlatform } from "./platform/bridge/createBridgePlatform";
import { installPhoneLink } from "./platform/bridge/PhoneLink";
import { PAGE_BUILD } from "./platform/bridge/pageBuild";
import { deviceKey } from "./platform/browser/deviceKey";
import { guardTransfers } from "./platform/browser/guardTransfers";
import { pageWakeSource } from "./platform/browser/WorkerWakeSource";
import { currentPlatform, installPlatform } from "./platform/Platform";
import { installWakeSource } from "./platform/WakeSource";
import { AppNotice, type AppNoticeKind } from "./routers/AppNotice";
import { connectFailureNotice } from "./routers/connectFailureNotice";
import { MyApp } from "./routers/MyApp";
import { FormatHelper } from "./util/FormatHelper";
import { SupportLog } from "./util/SupportLog";
import "./styles/fonts.css";
import "./styles/app.css";

const TOKEN_KEY = "velmoraToken";

/**
 * The launch token arrives in the fragment; it is moved to this tab's session storage
 * and taken out of the address bar, so a reload still connects but the token does not
 * linger in the visible address or in what the page shares.
 */
function takeLaunchToken(): string | undefined {
  const fromHash = new URLSearchParams(location.hash.slice(1)).get("token");
  if (fromHash) {
    sessionStorage.setItem(TOKEN_KEY, fromHash);
    history.replaceState(history.state, "", location.pathname + location.search);
    return fromHash;
  }
  return sessionStorage.getItem(TOKEN_KEY) ?? undefined;
}

async function main(): Promise<void> {
  SupportLog.install();
  // Before any ticker starts: the link keeps its pace while the tab is hidden.
  installWakeSource(pageWakeSource((line) => FormatHelper.myprint(line)));
  const root = createRoot(document.getElementById("root")!);
  const showNotice = (kind: AppNoticeKind) => root.render(<AppNotice kind={kind} />);
  const token = takeLaunchToken();
  if (!token) {
    showNotice("unreachable");
    return;
  }
  let platform: Awaited<ReturnType<typeof createBridgePlatform>>;
  try {
    platform = await createBridgePlatform(bridgeUrl(location.host, location.protocol === "https:"), token, {
      build: PAGE_BUILD,
      device: deviceKey(),
    });
  } catch (error) {
    showNotice(connectFailureNotice(error));
    return;
  }
  installPlatform(platform);
  // The computer's page, on loopback over plain HTTP; a phone's page comes over TLS.
  if (location.protocol === "http:") installPhoneLink(platform.bridge);
  platform.bridge.onClosed((reason) => showNotice(reason));
  // The link's connections take the stored pace when they are made.
  await loadLinkPace();

  // The colour only: each screen sets its own icon brightness.
  currentPlatform().app.setStatusBar("transparent");
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  const manager = Manager.getInstance();
  guardTransfers(() => [...manager.gatewayConnectionMap.values()].some((item) => item.isTransferRunning()));
}

void main();
