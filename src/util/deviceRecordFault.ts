import type { ResultGetDeviceOrGroup } from "../connection/result/ResultGetDeviceOrGroup";

/** The log line of the first zero field that makes a device record unusable, or undefined when it is usable. */
export function deviceRecordFault(record: ResultGetDeviceOrGroup): string | undefined {
  if (record.getIntindexForGateway() === 0) return "【设备信息】网关返回的设备在网关中存储的序号无效";
  if (record.getIntfactoryID() === 0) return "【设备信息】网关返回的设备在网关中存储的factoryID无效";
  if (record.getIntfirmwareID() === 0) return "【设备信息】网关返回的设备在网关中存储的firmwareID无效";
  if (record.getIntdeviceVersion() === 0) return "【设备信息】网关返回的设备在网关中存储的deviceVersion无效";
  return undefined;
}
