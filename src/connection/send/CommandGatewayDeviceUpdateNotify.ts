/*
 * Builds the announcement of a firmware file from plain numbers, with account data and command
 * order read from the connection at call time. Sending the finished packet is left to the caller.
 */
import { FormatHelper } from "../../util/FormatHelper";
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Announces a firmware file to the gateway. Type 1, code 0xF0.
// offset  width  field
// 0       2      factory id
// 2       2      firmware id
// 4       1      file type
// 5       4      low version
// 9       4      new version

export class CommandGatewayDeviceUpdateNotify extends BaseSendPacket {
  static readonly CODE = 0xf0;

  static createPacket(
    connection: CommandSource,
    factoryID: number,
    firmwareID: number,
    fileType: number,
    lowVersion: number,
    newVersion: number,
  ): CommandGatewayDeviceUpdateNotify {
    // The list order is the wire order. The ids take the two-byte helper and the versions the
    // four-byte one, while fileType stands bare as one byte: 2 + 2 + 1 + 4 + 4 = 13.
    return new CommandGatewayDeviceUpdateNotify(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGatewayDeviceUpdateNotify.CODE,
        connection.getCommandOrder(),
        [
          FormatHelper.intToByteArray(factoryID),
          FormatHelper.intToByteArray(firmwareID),
          fileType,
          FormatHelper.intToFourByteArray(lowVersion),
          FormatHelper.intToFourByteArray(newVersion),
        ],
      ),
    );
  }
}
