import type { SearchOrigin } from "../platform/SearchOrigin";
import type { AppLocalizations } from "./AppLocalizations";

/** What a search that logged in to nothing says: nobody answered, or who turned the password away. */
export interface SearchOutcomeTexts {
  /** No gateway answered the search from `origin`, when the platform knows where it left from. */
  noAnswer(origin: SearchOrigin | undefined): string;
  /** On a refused gateway's row: its own password is asked for by a tap. */
  readonly enterItsPassword: string;
}

function originEn(origin: SearchOrigin): string {
  const label = { wifi: "Wi-Fi", lan: "wired LAN", other: origin.interfaceName ?? "", given: "--address" }[
    origin.kind
  ];
  return ` from ${origin.address}${label === "" ? "" : ` (${label})`}`;
}

function originZh(origin: SearchOrigin): string {
  const label = { wifi: "Wi-Fi", lan: "有线网络", other: origin.interfaceName ?? "", given: "--address" }[
    origin.kind
  ];
  return `从 ${origin.address}${label === "" ? "" : `（${label}）`}搜索，没有网关应答。`;
}

const EN: SearchOutcomeTexts = {
  noAnswer: (origin) =>
    `No gateway answered${origin === undefined ? "" : originEn(origin)}. Is this computer on the gateways' network? ` +
    "If they are on another one, start the app with --address and this computer's address there.",
  enterItsPassword: "Enter its password",
};

const ZH: SearchOutcomeTexts = {
  noAnswer: (origin) =>
    `${origin === undefined ? "没有网关应答搜索。" : originZh(origin)}这台电脑是否连接在网关所在的网络上？` +
    "如果网关在另一个网络上，请用 --address 加上本机在该网络上的地址启动应用。",
  enterItsPassword: "输入它的密码",
};

export function searchOutcomeTexts(t: AppLocalizations): SearchOutcomeTexts {
  return t.localeName === "zh" ? ZH : EN;
}
