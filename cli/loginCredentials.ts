import { defaultLoginPassword } from "../src/config";
import { SettingKeys } from "../src/service/SettingKeys";
import { Storage } from "../src/service/Storage";
import { ArgumentError } from "./ArgumentError";
import { checkFrameText } from "./checkFrameText";

export interface LoginCredentials {
  account: string;
  password: string;
}

const PASSWORD_LENGTH = 16;

/** Environment variable that keeps the password off the command line (and out of `ps`). */
export const PASSWORD_ENV = "VELMORA_PASSWORD";

/**
 * The account and password of the search, as the login screen fills its fields: the flag,
 * else the remembered value, else the default. The password may also come from the environment.
 */
export async function loginCredentials(
  flags: { account?: string; password?: string },
  env: Readonly<Record<string, string | undefined>>,
): Promise<LoginCredentials> {
  const account = flags.account ?? (await Storage.getString(SettingKeys.account)) ?? "Admin";
  const fromEnv = env[PASSWORD_ENV] === "" ? undefined : env[PASSWORD_ENV];
  if (fromEnv !== undefined && fromEnv.length > PASSWORD_LENGTH) {
    throw new ArgumentError(
      `${PASSWORD_ENV} must have 1 to ${PASSWORD_LENGTH} characters, got ${fromEnv.length}`,
    );
  }
  const password =
    flags.password ?? fromEnv ?? (await Storage.getString(SettingKeys.password)) ?? defaultLoginPassword;
  // The remembered values were typed elsewhere and may hold what a frame cannot carry.
  return {
    account: checkFrameText("the account", account),
    password: checkFrameText("the password", password),
  };
}
