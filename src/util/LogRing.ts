/** The last `capacity` log lines, oldest first; older lines fall out as new ones come. */
export class LogRing {
  private readonly slots: string[] = [];
  private next = 0;

  constructor(readonly capacity: number) {}

  push(line: string): void {
    if (this.slots.length < this.capacity) this.slots.push(line);
    else this.slots[this.next] = line;
    this.next = (this.next + 1) % this.capacity;
  }

  lines(): string[] {
    return this.slots.length < this.capacity
      ? [...this.slots]
      : [...this.slots.slice(this.next), ...this.slots.slice(0, this.next)];
  }
}
