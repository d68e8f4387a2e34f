import { BaseRecPacket } from "../BaseRecPacket";
import { ByteSizeCounter } from "../ByteSizeCounter";

// A device's message passed back by the gateway on its own. Type 8, kind 2.
// offset  width  field
// 0       2      deviceAddress, low byte first on the wire (stored high byte first)
// 2       1      (not interpreted)
// 3       2      clusterID, low byte first on the wire (stored high byte first)
// 5       1      (not interpreted)
// 6       1      cmdLength M
// 7       M      _cmdFormat: the body of the device's message

export class StateDeviceState extends BaseRecPacket {
  static readonly CODE = 0x02;

  deviceAddress!: Uint8Array;
  clusterID!: Uint8Array;
  cmdLength = 0;
  private _cmdFormat!: Uint8Array;

  constructor(frame: Uint8Array) {
    super(frame);
    this.initValues(this.baseParams);
  }

  static parsePacket(frame: Uint8Array): StateDeviceState | undefined {
    console.log("StateDeviceState,开始解析");
    const packet = BaseRecPacket.checked(new StateDeviceState(frame));
    if (packet !== undefined) console.log("StateDeviceState,解析成功");
    return packet;
  }

  protected initValues(params: Uint8Array): void {
    console.log("数据返回结果，进入解析");
    const counter = new ByteSizeCounter(0);
    this.deviceAddress = counter.getRangeList(params, counter.byteSize, 2);
    console.log("解析了设备地址");
    this.deviceAddress.reverse();
    counter.getRangeUint8(params, counter.byteSize);
    this.clusterID = counter.getRangeList(params, counter.byteSize, 2).reverse();
    counter.getRangeUint8(params, counter.byteSize);
    this.cmdLength = counter.getRangeUint8(params, counter.byteSize);
    this._cmdFormat = counter.getRangeList(params, counter.byteSize, this.cmdLength);
    console.log("基础数据解析完成");
  }

  get cmdFormat(): Uint8Array {
    return this._cmdFormat;
  }

  override getCommandDeviceAddress(): Uint8Array {
    return this.deviceAddress;
  }
}
