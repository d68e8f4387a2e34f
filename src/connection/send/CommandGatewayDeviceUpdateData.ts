import { FormatHelper } from "../../util/FormatHelper";
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// One piece of the file, answering a data request of the gateway. Type 1, code 0xF4.
// offset  width  field
// 0       1      send state of the file record
// 1       2      factory id
// 3       2      firmware id
// 5       4      chosen version (of the request answered)
// 9       4      new version
// 13      4      start position (of the request answered)
// 17      1      length L
// 18      L      file bytes start..start+L

/** The length travels in one byte. */
const MAX_PIECE_LENGTH = 255;

export class CommandGatewayDeviceUpdateData extends BaseSendPacket {
  static readonly CODE = 0xf4;

  static createPacket(
    connection: CommandSource,
    sendState: number,
    factoryID: number,
    firmwareID: number,
    chooseVersion: number,
    newVersion: number,
    startPosition: number,
    length: number,
    data: Uint8Array,
  ): CommandGatewayDeviceUpdateData {
    if (length !== data.length || length > MAX_PIECE_LENGTH) {
      throw new Error(
        `file piece of ${data.length} bytes with length ${length}; at most ${MAX_PIECE_LENGTH} fit`,
      );
    }
    return new CommandGatewayDeviceUpdateData(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGatewayDeviceUpdateData.CODE,
        connection.getCommandOrder(),
        [
          sendState,
          FormatHelper.intToByteArray(factoryID),
          FormatHelper.intToByteArray(firmwareID),
          FormatHelper.intToFourByteArray(chooseVersion),
          FormatHelper.intToFourByteArray(newVersion),
          FormatHelper.intToFourByteArray(startPosition),
          length,
          data,
        ],
      ),
    );
  }
}
