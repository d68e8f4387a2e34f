/** Row pictures by kind; an unknown kind keeps the screen's light. */
export type DevicePicture =
  "images/light_blue.png" | "images/plug_blue.svg" | "images/switch_blue.svg" | "images/sensor_blue.svg";

/** Zigbee Home Automation device ids of each kind, as the devices report them in their descriptors. */
const PLUGS = new Set([0x0002, 0x0009, 0x0051, 0x010a, 0x010b]);
const SWITCHES = new Set([0x0000, 0x0001, 0x0103, 0x0104, 0x0105]);
const SENSORS = new Set([0x0106, 0x0107, 0x0302, 0x0402]);

export function deviceKindPicture(deviceID: number): DevicePicture {
  if (PLUGS.has(deviceID)) return "images/plug_blue.svg";
  if (SWITCHES.has(deviceID)) return "images/switch_blue.svg";
  if (SENSORS.has(deviceID)) return "images/sensor_blue.svg";
  return "images/light_blue.png";
}
