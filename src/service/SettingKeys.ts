/** Keys of the settings store. Per-gateway keys follow the gateway's MAC text directly. */
export const SettingKeys = {
  agreePrivacy: "agreePrivacy",
  account: "account",
  password: "password",
  beingSentFileName: (mac: string) => `${mac}BeingSentFileName`,
  /** How far the file under BeingSentFileName got, in per mille; -1 for none under way. */
  beingSentProgress: (mac: string) => `${mac}BeingSentProgress`,
  fileName: (mac: string) => `${mac}FileName`,
  factoryID: (mac: string) => `${mac}FactoryID`,
  firmwareID: (mac: string) => `${mac}FirmwareID`,
  lowVersion: (mac: string) => `${mac}LowVersion`,
  newVersion: (mac: string) => `${mac}NewVersion`,
  /** The devices this app upgraded with the gateway's file and from which version, as JSON; "" for none. */
  upgradedDevices: (mac: string) => `${mac}UpgradedDevices`,
  /** The address of the box the MAC's state above was written for; absent in settings from before. */
  stateAddress: (mac: string) => `${mac}StateAddress`,
} as const;
