import { FormatHelper } from "../../util/FormatHelper";
import { BasePacket } from "../BasePacket";
import { BaseSendPacket } from "../BaseSendPacket";
import type { CommandSource } from "../CommandSource";
import { ClusterID } from "../flag/ClusterID";

// A command the gateway passes on to one Zigbee device. Type 4, code 0x01.
// offset  width  field
// 0       2      device network address, high byte first
// 2       1      endPoint
// 3       2      clusterID, high byte first
// 5       1      reserved, 0
// 6       1      option1
// 7       1      option2
// 8       1      option3
// 9       1      reserved, 0
// 10      1      payload length L
// 11      L      payload, numbers low byte first as the device expects them

/** The identify time in seconds sent with an identify. */
const IDENTIFY_TIME = 2;

export class CommandForwardControl extends BaseSendPacket {
  static readonly CODE = 0x01;

  static createPacket(
    connection: CommandSource,
    address: Uint8Array,
    endPoint: number,
    clusterID: Uint8Array,
    option1: number,
    option2: number,
    option3: number,
    payloadLength: number,
    payload: Uint8Array,
  ): CommandForwardControl {
    return CommandForwardControl._CreatePacket(
      connection,
      address,
      endPoint,
      clusterID,
      option1,
      option2,
      option3,
      payloadLength,
      payload,
    );
  }

  /** Makes the device identify itself (blink) for a moment. */
  static createPacketidentify(
    connection: CommandSource,
    address: Uint8Array,
    endPoint: number,
  ): CommandForwardControl {
    return CommandForwardControl._CreatePacketidentify(connection, address, endPoint);
  }

  private static _CreatePacketidentify(
    connection: CommandSource,
    address: Uint8Array,
    endPoint: number,
  ): CommandForwardControl {
    const payload = FormatHelper.intToByteArray(IDENTIFY_TIME).reverse();
    return CommandForwardControl.createPacket(
      connection,
      address,
      endPoint,
      ClusterID.IDENTIFY.slice(),
      1,
      0,
      1,
      payload.length,
      payload,
    );
  }

  private static _CreatePacket(
    connection: CommandSource,
    address: Uint8Array,
    endPoint: number,
    clusterID: Uint8Array,
    option1: number,
    option2: number,
    option3: number,
    payloadLength: number,
    payload: Uint8Array,
  ): CommandForwardControl {
    if (payloadLength !== payload.length) {
      throw new Error(
        `forward payload of ${payload.length} bytes, but its length is given as ${payloadLength}`,
      );
    }
    return new CommandForwardControl(
      BaseSendPacket.buildFrame(
        BasePacket.TYPE_FORWARD,
        connection.getAccountName(),
        connection.getAccountPassword(),
        CommandForwardControl.CODE,
        connection.getCommandOrder(),
        [address, endPoint, clusterID, 0, option1, option2, option3, 0, payloadLength, payload],
      ),
    );
  }
}
