import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";

// The login: the gateway answers only when the header's account and password are right.
// Type 1, code 0x51; no parameters (frame length 46).

export class CommandGetGatewaySystemTime extends BaseSendPacket {
  static readonly CODE = 0x51;

  /** `commandOrder` is the connection's next order, taken by the caller. */
  static createPacket(
    accountName: Uint8Array,
    password: Uint8Array,
    commandOrder: number,
  ): CommandGetGatewaySystemTime {
    return new CommandGetGatewaySystemTime(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        accountName,
        password,
        CommandGetGatewaySystemTime.CODE,
        commandOrder,
        [],
      ),
    );
  }
}
