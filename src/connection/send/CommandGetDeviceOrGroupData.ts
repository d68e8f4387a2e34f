import { FormatHelper } from "../../util/FormatHelper";
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Asks for one entry of the gateway's device table. Type 1, code 0x15.
// offset  width  field
// 0       2      index, 1-based, big-endian

export class CommandGetDeviceOrGroupData extends BaseSendPacket {
  static readonly CODE = 0x15;

  /** The low 16 bits of `index` are sent. */
  static createPacket(connection: CommandSource, index: number): CommandGetDeviceOrGroupData {
    return new CommandGetDeviceOrGroupData(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGetDeviceOrGroupData.CODE,
        connection.getCommandOrder(),
        [FormatHelper.intToByteArray(index)],
      ),
    );
  }
}
