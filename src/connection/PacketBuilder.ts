/** Room a plain builder starts with: a command header and a few parameters. */
const GROWABLE_START = 64;

/**
 * A frame under assembly. Built with its length, its bytes go straight into the one array the
 * frame is sent from, and `create` checks that exactly that many were written; built with none,
 * it grows as bytes are appended. Values above a byte are cut to their low 8 bits as they are
 * written; the checksum, taken modulo 256, matches the final bytes all the same. `create` is
 * final (a sized builder hands out its own array): any append or create after it throws.
 */
export class PacketBuilder {
  private buffer: Uint8Array;
  private end = 0;
  private readonly sizedFor: number | undefined;
  private created = false;

  constructor(length?: number) {
    this.sizedFor = length;
    this.buffer = new Uint8Array(length === undefined ? GROWABLE_START : length + 1);
  }

  /** The frame so far; once created, the whole frame with its checksum. */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.end);
  }

  appendByte(value: number): void {
    this.makeRoom(1);
    this.buffer[this.end++] = value;
  }

  appendByteArray(bytes: ArrayLike<number>): this {
    this.makeRoom(bytes.length);
    this.buffer.set(bytes, this.end);
    this.end += bytes.length;
    return this;
  }

  /** Appends the checksum and returns the finished frame; the builder is spent afterwards. */
  create(): Uint8Array {
    this.refuseIfCreated();
    const length = this.end;
    // A length field that counted other bytes than were written would go out as a broken frame.
    if (this.sizedFor !== undefined && length !== this.sizedFor)
      throw new Error(`frame of ${length} bytes, sized for ${this.sizedFor}`);
    if (this.sizedFor === undefined && this.buffer.length < length + 1) this.grow(length + 1);
    const { buffer } = this;
    let sum = 0;
    for (let i = 0; i < length; i++) sum += buffer[i]!;
    buffer[length] = sum;
    this.end = length + 1;
    this.created = true;
    // A grown buffer has spare room past the frame: the frame goes out in an array of its own length.
    return this.sizedFor === undefined ? buffer.slice(0, this.end) : buffer;
  }

  private makeRoom(count: number): void {
    this.refuseIfCreated();
    const needed = this.end + count;
    if (this.sizedFor === undefined) {
      if (needed > this.buffer.length) this.grow(needed);
    } else if (needed > this.sizedFor) {
      // Written on, the checksum's place would be taken and the frame broken.
      throw new Error(`frame of ${needed} bytes, sized for ${this.sizedFor}`);
    }
  }

  private refuseIfCreated(): void {
    if (this.created) throw new Error("frame already created: its builder takes no more bytes");
  }

  private grow(needed: number): void {
    const next = new Uint8Array(Math.max(needed, this.buffer.length * 2));
    next.set(this.buffer.subarray(0, this.end));
    this.buffer = next;
  }
}
