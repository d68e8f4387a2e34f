/**
 * The sheet's own texts, in both languages. They travel with the sheet, which the page fetches
 * on first use, rather than in the page's start script; the link's title stays with the others.
 */
export type PhoneSheetTexts = {
  scan: string;
  fingerprint: string;
  paired: string;
  disconnect: string;
  noLan: string;
};

const EN: PhoneSheetTexts = {
  scan: "On a phone on this Wi-Fi, scan the code or open the address. The phone warns that the connection is not private: check that the certificate's fingerprint is the one below, then go on.",
  fingerprint: "Certificate fingerprint (SHA-256)",
  paired: "A phone is connected.",
  disconnect: "Disconnect phone",
  noLan: "Start VelmoraOTA with --lan to use it on a phone on this network.",
};

const ZH: PhoneSheetTexts = {
  scan: "在连接同一 Wi-Fi 的手机上扫描二维码或打开此地址。手机会提示连接不是私密连接：请核对证书指纹与下方一致，然后继续。",
  fingerprint: "证书指纹（SHA-256）",
  paired: "已有手机连接。",
  disconnect: "断开手机",
  noLan: "使用 --lan 启动 VelmoraOTA，即可在同一网络的手机上使用。",
};

/** By the `localeName` of the texts in effect. */
export function phoneSheetTexts(localeName: string): PhoneSheetTexts {
  return localeName === "zh" ? ZH : EN;
}
