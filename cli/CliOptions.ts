import type { LinkPace } from "../src/control/LinkPace";
import type { DeviceKind } from "../src/control/site/siteReportKinds";
import type { ReportLanguage } from "./reportLanguage";
import type { TrustedGateway } from "./trustedGateways";

/** What the command line asked for; the flags a command requires are present once parsed. */
export interface CliOptions {
  address?: string;
  account?: string;
  /** "-" asks for it on the terminal with the echo off. */
  password?: string;
  /** The password is the first line of stdin. */
  passwordStdin: boolean;
  /** A file of `MAC password` lines: each gateway's own password. */
  passwordsFile?: string;
  configDir?: string;
  pace?: LinkPace;
  json: boolean;
  verbose: boolean;
  /** No wait notices and no progress on stderr; results and errors still show. */
  quiet: boolean;
  /** Where the run's whole log goes, secrets masked. */
  logFile?: string;
  /** MAC text, the registry key form. */
  gateway?: string;
  /** MAC texts, the registry key form, in the order given. */
  gateways?: string[];
  /** MAC texts of gateways to work with although they differ from the ones used before. */
  trustChanged?: TrustedGateway[];
  file?: string;
  /** A firmware library folder. */
  library?: string;
  /** Where the site report goes at the end of the run. */
  reportFile?: string;
  /** The site report's language; the system's when not given. */
  reportLang?: ReportLanguage;
  device?: string;
  /** Which of several devices of the same name. */
  endpoint?: number;
  force: boolean;
  /** Go ahead without asking. */
  yes: boolean;
  waitMinutes?: number;
  deleteAfter: boolean;
  dryRun: boolean;
  /** `library pull`: the index's address or a saved copy, the folder, and which of its files. */
  index?: string;
  to?: string;
  kindsFrom?: string;
  kinds?: DeviceKind[];
  all: boolean;
  /** Bytes a pulled file may have at most. */
  maxSize?: number;
}

export type CliCommandName =
  | "scan"
  | "devices"
  | "upload"
  | "delete"
  | "identify"
  | "upgrade"
  | "check"
  | "library pull"
  | "library show";
