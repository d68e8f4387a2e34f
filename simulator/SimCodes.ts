/** Frame types (byte 0). */
export const FrameType = {
  command: 1,
  forward: 4,
  result: 6,
  report: 8,
} as const;

/** Command codes the gateway reads (byte 41 of a command). */
export const CommandCode = {
  search: 0x78,
  login: 0x51,
  deviceTable: 0x17,
  deviceEntry: 0x15,
  upgradeDevice: 0xfa,
  forwardControl: 0x01,
  updateNotify: 0xf0,
  updateSize: 0xf2,
  updateData: 0xf4,
  deleteFile: 0xf6,
} as const;

/** Result codes the gateway writes (byte 8 of a result or report). */
export const ResultCode = {
  gatewayDetail: 0x71,
  systemTime: 0x50,
  accountAccess: 0xff,
  deviceTable: 0x17,
  deviceEntry: 0x14,
  upgradeDevice: 0xfb,
  updateRequest: 0xf1,
  updateData: 0xf3,
  updateFinish: 0xf5,
  deleteFile: 0xf7,
  haveFile: 0xf9,
  deviceStateReport: 0x02,
} as const;

/** Account-access state that means "password refused". */
export const ACCESS_REFUSED = 0xfe;

/** Zigbee cluster ids as the forward control names them. */
export const Cluster = {
  identify: 0x0003,
  ota: 0x0019,
} as const;

/** OTA Upgrade cluster attribute: current file version. */
export const ATTR_CURRENT_FILE_VERSION = 0x0002;
/** ZCL: read-attributes response command, unsigned 32-bit data type. */
export const ZCL_READ_ATTRIBUTES_RESPONSE = 0x01;
export const ZCL_TYPE_UINT32 = 0x23;

/** Ports of the protocol: gateways listen on 58888; the app listens on 58888–58907. */
export const GATEWAY_PORT = 58888;
export const APP_LISTEN_PORT = 58888;
export const DEFAULT_SEARCH_ADDRESS = "127.0.0.255";

export const ACCOUNT_WIDTH = 24;
export const PASSWORD_WIDTH = 16;
export const NAME_WIDTH = 24;
