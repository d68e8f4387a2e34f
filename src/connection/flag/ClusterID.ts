/** Zigbee Cluster Library cluster identifiers, high byte first. Shared: copy before changing. */
export class ClusterID {
  static readonly IDENTIFY: Uint8Array = Uint8Array.of(0x00, 0x03);
  static readonly OTA: Uint8Array = Uint8Array.of(0x00, 0x19);
  /** `OTA` as a number. */
  static readonly OTA_ID = 0x0019;
}
