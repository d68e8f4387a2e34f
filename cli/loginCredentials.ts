import { defaultLoginPassword } from "../src/config";
import { PASSWORD_LENGTH } from "../src/connection/accountFieldLengths";
import { SettingKeys } from "../src/service/SettingKeys";
import { Storage } from "../src/service/Storage";
import { rememberSecret } from "../src/util/secretMask";
import { ArgumentError } from "./ArgumentError";
import type { CliIo } from "./CliIo";
import { checkFrameText } from "./checkFrameText";
import { ASK } from "./cliFlags";
import { readPasswordsFile } from "./readPasswordsFile";

export interface LoginCredentials {
  account: string;
  password: string;
  /** Gateways with a password of their own, by MAC text. */
  perGateway?: ReadonlyMap<string, string>;
}

/** Environment variable that keeps the password off the command line (and out of `ps`). */
export const PASSWORD_ENV = "VELMORA_PASSWORD";

interface PasswordFlags {
  account?: string;
  password?: string;
  passwordStdin: boolean;
  passwordsFile?: string;
}

function checkLength(label: string, password: string): string {
  if (password === "" || password.length > PASSWORD_LENGTH) {
    throw new ArgumentError(`${label} must have 1 to ${PASSWORD_LENGTH} characters, got ${password.length}`);
  }
  return password;
}

/** A password typed at the terminal (echo off) or piped in: in neither argv nor the shell's history. */
async function typedPassword(flags: PasswordFlags, io: CliIo): Promise<string | undefined> {
  if (flags.passwordStdin && flags.password !== undefined) {
    throw new ArgumentError("give the password once: --password or --password-stdin");
  }
  if (flags.passwordStdin) {
    const [first = ""] = (await io.readStdin()).split(/\r?\n/);
    return checkLength("the password on stdin", first);
  }
  if (flags.password !== ASK) return flags.password;
  if (!io.inIsTTY)
    throw new ArgumentError("--password - needs a terminal to type on; pipe it with --password-stdin");
  return checkLength("the password", await io.ask("Password: ", true));
}

/**
 * The account and password of the search, as the login screen fills its fields: the flag (or
 * what it asks for), else the environment, else the remembered value, else the default; and the
 * gateways' own passwords from --passwords.
 */
export async function loginCredentials(flags: PasswordFlags, io: CliIo): Promise<LoginCredentials> {
  const account = flags.account ?? (await Storage.getString(SettingKeys.account)) ?? "Admin";
  const fromEnv = io.env[PASSWORD_ENV] === "" ? undefined : io.env[PASSWORD_ENV];
  if (fromEnv !== undefined) checkLength(PASSWORD_ENV, fromEnv);
  const typed = await typedPassword(flags, io);
  // A typed or piped password is masked in every later line, as one given on the command line is.
  if (typed !== undefined) rememberSecret(typed);
  const password =
    typed ?? fromEnv ?? (await Storage.getString(SettingKeys.password)) ?? defaultLoginPassword;
  const perGateway =
    flags.passwordsFile === undefined ? new Map() : await readPasswordsFile(flags.passwordsFile);
  // The remembered values were typed elsewhere and may hold what a frame cannot carry.
  return {
    account: checkFrameText("the account", account),
    password: checkFrameText("the password", password),
    perGateway,
  };
}
