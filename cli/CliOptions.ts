import type { LinkPace } from "../src/control/LinkPace";

/** What the command line asked for; the flags a command requires are present once parsed. */
export interface CliOptions {
  address?: string;
  account?: string;
  password?: string;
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
  file?: string;
  /** A firmware library folder. */
  library?: string;
  /** Where the site report goes at the end of the run. */
  reportFile?: string;
  device?: string;
  force: boolean;
  waitMinutes?: number;
  deleteAfter: boolean;
  dryRun: boolean;
}

export type CliCommandName = "scan" | "devices" | "upload" | "delete" | "identify" | "upgrade" | "check";
