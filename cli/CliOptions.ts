/** What the command line asked for; the flags a command requires are present once parsed. */
export interface CliOptions {
  address?: string;
  account?: string;
  password?: string;
  configDir?: string;
  /** "adaptive" or "classic". */
  pace?: string;
  json: boolean;
  verbose: boolean;
  /** MAC text, the registry key form. */
  gateway?: string;
  file?: string;
  device?: string;
  force: boolean;
}

export type CliCommandName = "scan" | "devices" | "upload" | "delete" | "identify";
