/*
 * Builds gateway configurations: a fixed set of three different gateways, or any number of alike
 * ones. Address, gateway MAC and device MACs are all computed from the gateway's position, counted
 * from 0, so the same position gives the same identity on each run. Both sets use the same
 * loopback addresses but differ in the series byte of the gateway MAC.
 */
import type { SimDeviceConfig, SimGatewayConfig } from "./SimGatewayConfig";

/** The login screen's default password; demo gateways accept it with the account "Admin". */
export const DEFAULT_LOGIN_PASSWORD = "39481726";
/** The demo gateway that turns the default password away accepts only this one. */
export const DEMO_OTHER_PASSWORD = "58302719";

/** Gateway n (from 0) sits at 127.0.0.(10 + n). */
export function gatewayAddress(n: number): string {
  // The last octet ends at 255, so `n` can go up to 245.
  return `127.0.0.${10 + n}`;
}

function gatewayMac(n: number, series: number): string {
  // The leading 02 marks a locally administered MAC, which keeps it apart from vendor-assigned
  // ones. Position 2 in series 0x0a gives "02 56 4C 0a 00 03".
  return `02 56 4C ${series.toString(16).padStart(2, "0")} 00 ${(n + 1).toString(16).padStart(2, "0")}`;
}

// Bulbs of factory 0x117C / firmware 0x0102 match a file named like E27-117C-0102-3-5.ota.
const BULB = { factoryId: 0x117c, firmwareId: 0x0102, deviceId: 0x0102 };
/**
 * These ids are spread into each device of the kind, so a change here reaches every list that uses
 * the constant. The version is set per device.
 */
const PLUG = { factoryId: 0x2001, firmwareId: 0x0007, deviceId: 0x0009 };
const SENSOR = { factoryId: 0x3110, firmwareId: 0x0021, deviceId: 0x0402 };
const SWITCH = { factoryId: 0x4a01, firmwareId: 0x0011, deviceId: 0x0103 };

function deviceMac(gateway: number, device: number): string {
  // The bases 0x20 and 0x10 keep both numbers at two hex digits without padding. Gateway 1, device
  // 3 gives "00 12 4B 00 1C 21 3E 13", so the same device number differs between gateways.
  return `00 12 4B 00 1C ${(0x20 + gateway).toString(16)} 3E ${(0x10 + device).toString(16)}`;
}

/**
 * The bulbs share their ids but stand at versions 3, 4 and 5, so a file's version range can tell
 * them apart. Only the MACs depend on `g`; the network addresses repeat from gateway to gateway.
 * The last entry is the one with an explicit `index`, and it has zero ids.
 */
function livingRoomDevices(g: number): SimDeviceConfig[] {
  return [
    { ...BULB, endpoint: 1, name: "Ceiling Light", version: 3, mac: deviceMac(g, 1), nwkAddress: 0x3a01 },
    { ...BULB, endpoint: 1, name: "Desk Lamp", version: 4, mac: deviceMac(g, 2), nwkAddress: 0x3a02 },
    { ...BULB, endpoint: 1, name: "Hall Light", version: 5, mac: deviceMac(g, 3), nwkAddress: 0x3a03 },
    { ...PLUG, endpoint: 1, name: "Smart Plug", version: 9, mac: deviceMac(g, 4), nwkAddress: 0x3a04 },
    { ...SENSOR, endpoint: 1, name: "Door Sensor", version: 12, mac: deviceMac(g, 5), nwkAddress: 0x3a05 },
    {
      index: 40,
      endpoint: 242,
      name: "All Lights",
      factoryId: 0,
      firmwareId: 0,
      version: 0,
      mac: "0000000000000000",
      nwkAddress: 0xfff0,
    },
  ];
}

/**
 * The wall switch is listed twice with one MAC and one network address, at endpoints 1 and 2. The
 * MAC alone therefore does not identify an entry; `Device.getMacAndEndpoint` joins both for that
 * reason.
 */
function workshopDevices(g: number): SimDeviceConfig[] {
  return [
    { ...BULB, endpoint: 1, name: "Bench Light", version: 3, mac: deviceMac(g, 1), nwkAddress: 0x5b01 },
    { ...PLUG, endpoint: 1, name: "Extractor Plug", version: 8, mac: deviceMac(g, 2), nwkAddress: 0x5b02 },
    { ...SWITCH, endpoint: 1, name: "Wall Switch", version: 6, mac: deviceMac(g, 3), nwkAddress: 0x5b03 },
    { ...SWITCH, endpoint: 2, name: "Wall Switch", version: 6, mac: deviceMac(g, 3), nwkAddress: 0x5b03 },
    {
      ...SENSOR,
      endpoint: 1,
      name: "Temperature Sensor",
      version: 11,
      mac: deviceMac(g, 4),
      nwkAddress: 0x5b04,
    },
  ];
}

/**
 * The two lights have equal ids and versions, so only name, MAC and network address separate them.
 */
function warehouseDevices(g: number): SimDeviceConfig[] {
  return [
    { ...BULB, endpoint: 1, name: "Aisle Light 1", version: 4, mac: deviceMac(g, 1), nwkAddress: 0x7c01 },
    { ...BULB, endpoint: 1, name: "Aisle Light 2", version: 4, mac: deviceMac(g, 2), nwkAddress: 0x7c02 },
    {
      ...SENSOR,
      endpoint: 1,
      name: "Dock Door Sensor",
      version: 12,
      mac: deviceMac(g, 3),
      nwkAddress: 0x7c03,
    },
  ];
}

/** The demo: two gateways that accept the default login, one that wants another password. */
export function demoGateways(): SimGatewayConfig[] {
  // Each entry passes its own position to the MAC, address and device helpers. A new entry needs
  // the next free number in all three, or it would share an address with another gateway.
  return [
    {
      mac: gatewayMac(0, 0x0a),
      name: "Living Room Gateway",
      address: gatewayAddress(0),
      password: DEFAULT_LOGIN_PASSWORD,
      devices: livingRoomDevices(0),
    },
    {
      mac: gatewayMac(1, 0x0a),
      name: "Workshop Gateway",
      address: gatewayAddress(1),
      password: DEFAULT_LOGIN_PASSWORD,
      devices: workshopDevices(1),
    },
    {
      mac: gatewayMac(2, 0x0a),
      name: "Warehouse Gateway",
      address: gatewayAddress(2),
      password: DEMO_OTHER_PASSWORD,
      devices: warehouseDevices(2),
    },
  ];
}

/** Gateway n (from 0) of the numbered set, at its loopback address. */
export function numberedGateway(n: number, password: string): SimGatewayConfig {
  // Position 2 gives a name ending in 3 and an address ending in 12. No account is set here;
  // `configs` in the command line program adds it.
  return {
    mac: gatewayMac(n, 0x00),
    name: `Velmora Gateway ${n + 1}`,
    address: gatewayAddress(n),
    password,
    devices: livingRoomDevices(n),
  };
}

/** `count` alike gateways with the given password. */
export function numberedGateways(count: number, password: string): SimGatewayConfig[] {
  // Positions run from 0 to `count` - 1, and a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, n) => numberedGateway(n, password));
}
