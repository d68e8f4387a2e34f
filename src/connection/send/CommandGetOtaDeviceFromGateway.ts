import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";

// Asks which device the gateway is upgrading.
// Type 1, code 0xfa; no parameters (N = 0, frame length 46).

export class CommandGetOtaDeviceFromGateway extends BaseSendPacket {
  static readonly CODE = 0xfa;

  static createPacket(connection: CommandSource): CommandGetOtaDeviceFromGateway {
    return new CommandGetOtaDeviceFromGateway(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_COMMAND,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandGetOtaDeviceFromGateway.CODE,
        connection.getCommandOrder(),
        [],
      ),
    );
  }
}
