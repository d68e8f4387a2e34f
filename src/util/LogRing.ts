/** UTF-8 length of a line, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A session's log for support: its first `headLines` lines are kept for good (the search, the
 * login, the first picks), and after them the latest lines that fit in `capacityBytes`, the
 * oldest falling out as new ones come. Bytes, not lines: one transfer writes many short lines.
 */
export class LogRing {
  private readonly head: string[] = [];
  private readonly tail: string[] = [];
  private readonly tailBytes: number[] = [];
  /** Index of the oldest kept line of `tail`; the array is compacted now and then. */
  private start = 0;
  private bytes = 0;
  /** Lines that fell out between the head and the tail. */
  dropped = 0;

  constructor(
    readonly capacityBytes: number,
    readonly headLines: number,
  ) {}

  push(line: string): void {
    if (this.head.length < this.headLines) {
      this.head.push(line);
      return;
    }
    const size = utf8Length(line) + 1;
    this.tail.push(line);
    this.tailBytes.push(size);
    this.bytes += size;
    while (this.bytes > this.capacityBytes && this.start < this.tail.length) {
      this.bytes -= this.tailBytes[this.start]!;
      this.start += 1;
      this.dropped += 1;
    }
    if (this.start > 4096 && this.start * 2 > this.tail.length) {
      this.tail.splice(0, this.start);
      this.tailBytes.splice(0, this.start);
      this.start = 0;
    }
  }

  /** The session's first lines, then, after a mark of what was left out, the latest ones. */
  lines(): string[] {
    const latest = this.tail.slice(this.start);
    if (this.dropped === 0) return [...this.head, ...latest];
    return [...this.head, `… ${this.dropped} lines left out …`, ...latest];
  }
}
