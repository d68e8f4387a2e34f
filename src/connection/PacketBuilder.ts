/**
 * A frame under assembly, sized up front so that its bytes go straight into the one array the
 * frame is sent from. Values above a byte are cut to their low 8 bits as they are written; the
 * checksum, taken modulo 256, matches the final bytes all the same.
 */
export class PacketBuilder {
  /** The frame: `length` bytes of content, then the checksum. */
  readonly bytes: Uint8Array;
  private end = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length + 1);
  }

  appendByte(value: number): void {
    this.bytes[this.end++] = value;
  }

  appendByteArray(bytes: ArrayLike<number>): this {
    this.bytes.set(bytes, this.end);
    this.end += bytes.length;
    return this;
  }

  /** Appends the checksum and returns the finished frame; the builder is spent afterwards. */
  create(): Uint8Array {
    const { bytes } = this;
    const length = bytes.length - 1;
    // A length field that counted other bytes than were written would go out as a broken frame.
    if (this.end !== length) throw new Error(`frame of ${this.end} bytes, sized for ${length}`);
    let sum = 0;
    for (let i = 0; i < length; i++) sum += bytes[i]!;
    bytes[length] = sum;
    return bytes;
  }
}
