/** Shared zero-filled defaults. Readers must never write into them. */
export class Empty {
  /** A gateway record's MAC before a gateway fills it in. */
  static readonly EMPTY_BYTE_ARRAY: Uint8Array = new Uint8Array(0);
  /** The device address of a result that carries none. */
  static readonly EMPTY_BYTE_ARRAY_2: Uint8Array = new Uint8Array(2);
  /** A connection's account password before it is set. */
  static readonly EMPTY_BYTE_ARRAY_16: Uint8Array = new Uint8Array(16);
  /** A connection's account name before it is set. */
  static readonly EMPTY_BYTE_ARRAY_24: Uint8Array = new Uint8Array(24);
}
