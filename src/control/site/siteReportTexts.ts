/*
 * Supplies the wording of the site report in English and Chinese behind one interface, so the code
 * that builds the page and the gateway state lines can switch language by swapping one object.
 * Phrases that carry run data are functions, which lets each language choose its own word order.
 * The phrases built by those functions are HTML-escaped by siteReportHtml, but the title, column
 * heads, step names and outcome words go into the page as they are, so they must stay free of
 * markup characters.
 */
import type { DeviceOutcome, SiteStepKind } from "./SiteGatewayRun";

/** A device that got no file: it already runs what this run sent its kind, or nothing was sent for it. */
export type ReportOutcome = Exclude<DeviceOutcome, "noFile"> | "current" | "noFile";

/** The report's words in one language: it is written in the language of the screen that saved it. */
export interface SiteReportTexts {
  lang: "en" | "zh";
  title: string;
  summary(done: number, gateways: number, devices: number, failed: number): string;
  steps: Record<SiteStepKind | "failed", string>;
  /**
   * The order must match the cells deviceRows writes, and the report's CSS picks the third and
   * eighth cells by position, so moving a column means changing all three places.
   */
  columns: readonly [string, string, string, string, string, string, string, string, string];
  outcomes: Record<ReportOutcome, string>;
  refused: string;
  /** A login that got no answer at all, resends included: no refusal. */
  loginUnanswered: string;
  reading: string;
  sending(fileName: string): string;
  watching(done: number, total: number): string;
  deleting(fileName: string): string;
  done: string;
  nothingToDo: string;
  wouldSend(files: string[]): string;
  declined: string;
  failed(reason: string): string;
  stopped(where: string): string;
}

export const REPORT_EN: SiteReportTexts = {
  lang: "en",
  title: "Site report",
  // Gateways and devices take their plural separately: (1, 1, 3, 0) gives "1 of 1 gateway done · 3
  // devices updated · 0 failed".
  summary: (done, gateways, devices, failed) =>
    `${done} of ${gateways} ${gateways === 1 ? "gateway" : "gateways"} done · ${devices} ${devices === 1 ? "device" : "devices"} updated · ${failed} failed`,
  steps: {
    reading: "reading",
    sending: "sending",
    watching: "watching",
    deleting: "deleting",
    failed: "failed",
  },
  columns: ["Device", "Endpoint", "MAC", "Kind", "Before", "After", "File", "Outcome", "Updated (UTC)"],
  outcomes: {
    updated: "updated",
    waiting: "waiting",
    failed: "failed",
    stopped: "stopped",
    current: "already current",
    noFile: "no file sent",
  },
  refused: "did not accept this password",
  loginUnanswered: "did not answer the login (weak link?)",
  reading: "reading devices",
  sending: (file) => `sending ${file}`,
  watching: (done, total) => `waiting for devices ${done}/${total}`,
  deleting: (file) => `deleting ${file}`,
  done: "done",
  nothingToDo: "nothing to do",
  wouldSend: (files) => `would send ${files.join(", ")}`,
  declined: "not confirmed: nothing sent",
  failed: (reason) => `failed: ${reason}`,
  stopped: (where) => `stopped ${where}`,
};

export const REPORT_ZH: SiteReportTexts = {
  lang: "zh",
  title: "站点报告",
  // The arguments keep the interface's order although the sentence names the gateway total before
  // the finished count.
  summary: (done, gateways, devices, failed) =>
    `${gateways} 个网关中 ${done} 个已完成 · ${devices} 个设备已更新 · ${failed} 个失败`,
  steps: { reading: "读取", sending: "发送", watching: "等待设备", deleting: "删除", failed: "失败" },
  columns: ["设备", "端点", "MAC", "类型", "升级前", "升级后", "文件", "结果", "更新时间（UTC）"],
  outcomes: {
    updated: "已更新",
    waiting: "等待中",
    failed: "失败",
    stopped: "已停止",
    current: "已是最新",
    noFile: "未发送文件",
  },
  refused: "不接受此密码",
  loginUnanswered: "没有回应登录（连接较弱？）",
  reading: "正在读取设备",
  sending: (file) => `正在发送 ${file}`,
  watching: (done, total) => `等待设备 ${done}/${total}`,
  deleting: (file) => `正在删除 ${file}`,
  done: "已完成",
  nothingToDo: "无需升级",
  wouldSend: (files) => `将发送 ${files.join("、")}`,
  declined: "未确认：未发送任何文件",
  failed: (reason) => `失败：${reason}`,
  stopped: (where) => `已停止（${where}）`,
};

/**
 * Only the exact string "zh" selects Chinese; every other value falls back to English.
 */
export function siteReportTexts(lang: string): SiteReportTexts {
  return lang === "zh" ? REPORT_ZH : REPORT_EN;
}
