import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Asks for the gateway's device table summary.
// Type 1, code 0x17; no parameters (N = 0, frame length 46).

export class CommandGetAllDeviceOrGroupData extends BaseSendPacket {
  static readonly CODE = 0x17;

  static createPacket(connection: CommandSource): CommandGetAllDeviceOrGroupData {
    return new CommandGetAllDeviceOrGroupData(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGetAllDeviceOrGroupData.CODE,
        connection.getCommandOrder(),
        [],
      ),
    );
  }
}
