import { Empty } from "../util/Empty";
import { FormatHelper } from "../util/FormatHelper";

/** One gateway's identity as it last reported it. */
export class Gateway {
  ipAddress = "255.255.255.255";
  localPort = 58888;
  macAddress: Uint8Array = Empty.EMPTY_BYTE_ARRAY;
  gatewayName = "";

  setIpAddress(value: string): void {
    this.ipAddress = value;
  }

  setLocalPort(value: number): void {
    this.localPort = value;
  }

  setMacAddress(value: Uint8Array): void {
    this.macAddress = value;
  }

  setGatewayName(value: string): void {
    this.gatewayName = value;
  }

  /** The registry key form of the MAC. */
  getStrMacAddress(): string {
    return FormatHelper.bytesToHexString(this.macAddress);
  }
}
