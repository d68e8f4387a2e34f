import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";

// The search, broadcast to the subnet. Type 1, code 0x78; no parameters (frame length 46).
// It belongs to no connection, so its command order is always 1.

export class CommandUDPGetAllGateway extends BaseSendPacket {
  static readonly CODE = 0x78;
  static readonly COMMAND_ORDER = 1;

  /** `accountName` of 24 bytes and `password` of 16, as typed on the login screen. */
  static createPacket(accountName: Uint8Array, password: Uint8Array): CommandUDPGetAllGateway {
    return new CommandUDPGetAllGateway(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        accountName,
        password,
        CommandUDPGetAllGateway.CODE,
        CommandUDPGetAllGateway.COMMAND_ORDER,
        [],
      ),
    );
  }
}
