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
    let sum = 0;
    for (const value of this.bytes) sum += value;
    this.bytes.push(sum & 0xff);
    return Uint8Array.from(this.bytes, (value) => value & 0xff);
  }
}
