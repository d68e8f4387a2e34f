import type { GatewayConnectionItem } from "../src/control/GatewayConnectionItem";

/** A gateway that holds no upgrade file reports zero ids for it. Needs a read inventory. */
export function holdsFile(connection: GatewayConnectionItem): boolean {
  return connection.gatewayFileFactoryID !== 0 || connection.gatewayFileFirmwareID !== 0;
}
