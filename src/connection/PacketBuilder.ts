/**
 * A growable frame under assembly. Values may exceed a byte while building; `create`
 * cuts each to its low 8 bits, and the checksum is taken modulo 256 so it still
 * matches the final bytes.
 */
export class PacketBuilder {
  readonly bytes: number[] = [];

  appendByte(value: number): void {
    this.bytes.push(value);
  }

  appendByteArray(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.bytes.push(bytes[i]!);
    return this;
  }

  /** Appends the checksum and returns the finished frame; the builder is spent afterwards. */
  create(): Uint8Array {
    const { bytes } = this;
    // A typed array keeps the low 8 bits of each value it is given; a plain loop, since this
    // runs for every frame sent.
    const frame = new Uint8Array(bytes.length + 1);
    let sum = 0;
    for (let i = 0; i < bytes.length; i++) {
      const value = bytes[i]!;
      sum += value;
      frame[i] = value;
    }
    frame[bytes.length] = sum;
    bytes.push(sum & 0xff);
    return frame;
  }
}
