import type { Device } from "../src/bean/Device";
import type { SiteGateway } from "../src/control/site/SiteGatewayRun";

/** The one shape of a gateway in every command's JSON. */
export function gatewayRecord(gateway: {
  name: string;
  mac: string;
  address: string;
  port: number | undefined;
}): Record<string, unknown> {
  return { name: gateway.name, mac: gateway.mac.trim(), ip: gateway.address, port: gateway.port ?? null };
}

/** A gateway of a site run, in that shape. */
export function siteGatewayRecord(gateway: SiteGateway, port: number | undefined): Record<string, unknown> {
  return gatewayRecord({ name: gateway.name, mac: gateway.mac, address: gateway.ip, port });
}

/** The one shape of a device in every command's JSON. */
export function deviceRecord(device: Device): Record<string, unknown> {
  return {
    name: device.name,
    mac: device.macAddress.trim(),
    endpoint: device.endPoint,
    nwkAddress: device.nwkAddress,
    factoryID: device.factoryID,
    firmwareID: device.firmwareID,
    version: device.deviceVersion,
  };
}

/** A failed command under --json: the line a person would read and the exit code. */
export function errorRecord(message: string, code: number): string {
  return `${JSON.stringify({ error: message, code })}\n`;
}
