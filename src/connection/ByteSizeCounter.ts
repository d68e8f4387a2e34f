/**
 * A byte counter used two ways: the read cursor of a parser, and the length counter
 * of a command's parameter block. Reads past the end give zeros and leave the cursor
 * where it was, so a short frame never fails to parse.
 */
export class ByteSizeCounter {
  byteSize: number;

  constructor(byteSize = 0) {
    this.byteSize = byteSize;
  }

  /** A copy of `count` bytes from `start`, or `count` zero bytes when the list is too short. */
  getRangeList(list: Uint8Array, start: number, count: number): Uint8Array {
    if (!Number.isInteger(count) || count < 0) throw new Error(`byte count ${count} is negative`);
    if (list.length < start + count) return new Uint8Array(count);
    this.byteSize += count;
    return list.slice(start, start + count);
  }

  /** As getRangeList, but a view of the list's own bytes where they are there: for a list nobody writes to. */
  getRangeView(list: Uint8Array, start: number, count: number): Uint8Array {
    if (!Number.isInteger(count) || count < 0) throw new Error(`byte count ${count} is negative`);
    if (list.length < start + count) return new Uint8Array(count);
    this.byteSize += count;
    return list.subarray(start, start + count);
  }

  /** Moves past `count` bytes from the cursor when the list holds them, as a read of them would. */
  skip(list: Uint8Array, count: number): void {
    if (list.length >= this.byteSize + count) this.byteSize += count;
  }

  /** The byte at `start`, or 0 when the list is too short. */
  getRangeUint8(list: Uint8Array, start: number): number {
    if (list.length < start + 1) return 0;
    this.byteSize += 1;
    return list[start]!;
  }

  appendByteArray(bytes: ArrayLike<number>): this {
    this.byteSize += bytes.length;
    return this;
  }

  /** Counts one single-byte field. */
  appendReturnByteSizeC(): this {
    this.byteSize += 1;
    return this;
  }
}
