/** One device of a gateway's inventory. */
export class Device {
  constructor(
    readonly nwkAddress: number,
    readonly endPoint: number,
    readonly name: string,
    readonly factoryID: number,
    readonly firmwareID: number,
    readonly deviceVersion: number,
    /** 8-byte MAC as hex text, 24 characters ending in a space. */
    readonly macAddress: string,
    /** The Zigbee device id (light, plug, switch, sensor…), which picks the row's picture; 0 unknown. */
    readonly deviceID: number = 0,
  ) {}

  /** The device's key in the inventory map: MAC text directly followed by the endpoint. */
  getMacAndEndpoint(): string {
    return `${this.macAddress}${this.endPoint}`;
  }
}
