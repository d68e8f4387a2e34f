/**
 * Holds log lines until released, so that the address line is always the first line
 * of the output, whatever the start-up logs before it.
 */
export class HeldLog {
  private held: string[] | undefined = [];

  constructor(private readonly write: (line: string) => void) {}

  readonly log = (line: string): void => {
    if (this.held) this.held.push(line);
    else this.write(line);
  };

  /** Writes `first`, then everything held, then passes lines straight through. */
  release(first: string): void {
    const held = this.held ?? [];
    this.held = undefined;
    this.write(first);
    for (const line of held) this.write(line);
  }
}
