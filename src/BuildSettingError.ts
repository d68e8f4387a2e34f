/** A build setting from the environment that cannot be used; its message names the setting, never the value. */
export class BuildSettingError extends Error {
  override readonly name = "BuildSettingError";
}
