import { FormatHelper } from "../../util/FormatHelper";
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Tells the gateway the size of the announced file. Type 1, code 0xF2.
// offset  width  field
// 0       1      reserved, 0
// 1       2      factory id
// 3       2      firmware id
// 5       4      low version
// 9       4      new version
// 13      4      file size in bytes

export class CommandGatewayDeviceUpdateSize extends BaseSendPacket {
  static readonly CODE = 0xf2;

  static createPacket(
    connection: CommandSource,
    factoryID: number,
    firmwareID: number,
    lowVersion: number,
    newVersion: number,
    fileSize: number,
  ): CommandGatewayDeviceUpdateSize {
    return new CommandGatewayDeviceUpdateSize(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGatewayDeviceUpdateSize.CODE,
        connection.getCommandOrder(),
        [
          0,
          FormatHelper.intToByteArray(factoryID),
          FormatHelper.intToByteArray(firmwareID),
          FormatHelper.intToFourByteArray(lowVersion),
          FormatHelper.intToFourByteArray(newVersion),
          FormatHelper.intToFourByteArray(fileSize),
        ],
      ),
    );
  }
}
