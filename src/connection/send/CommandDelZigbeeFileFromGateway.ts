/*
 * Builds the parameterless delete request: the connection supplies account name, password and
 * command order, and buildFrame joins them with the type and code. The empty list is the parameter
 * block, so the request names no particular file.
 */
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Deletes the gateway's upgrade file.
// Type 1, code 0xf6; no parameters (N = 0, frame length 46).

export class CommandDelZigbeeFileFromGateway extends BaseSendPacket {
  static readonly CODE = 0xf6;

  static createPacket(connection: CommandSource): CommandDelZigbeeFileFromGateway {
    return new CommandDelZigbeeFileFromGateway(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandDelZigbeeFileFromGateway.CODE,
        connection.getCommandOrder(),
        [],
      ),
    );
  }
}
