import type { CliIo } from "../CliIo";
import { cursorUp, ERASE_DOWN, ERASE_LINE } from "../terminalCodes";

const REDRAW_MS = 250;

/**
 * A table redrawn in place on a terminal, a few times a second, whenever its lines change. While
 * it is shown, every stderr line of the run passes through it: the table is taken away, the line
 * written and the table drawn again below it, so no stale rows stay behind.
 */
export class LiveTable {
  private drawn = 0;
  private lastFrame = "";
  private timer: ReturnType<typeof setInterval> | undefined;
  private releaseErr: (() => void) | undefined;

  constructor(
    private readonly io: CliIo,
    private readonly lines: () => string[],
  ) {}

  get shown(): boolean {
    return this.drawn > 0;
  }

  start(): void {
    this.releaseErr = this.io.divertErr((text, write) => {
      this.erase();
      write(text);
      if (text.endsWith("\n")) this.draw();
    });
    this.draw();
    this.timer = setInterval(() => this.draw(), REDRAW_MS);
  }

  /** Draws the last frame and leaves it where it stands. */
  stop(): void {
    clearInterval(this.timer);
    this.releaseErr?.();
    this.draw();
  }

  private erase(): void {
    if (this.drawn === 0) return;
    this.io.out(`${cursorUp(this.drawn)}\r${ERASE_DOWN}`);
    this.drawn = 0;
    this.lastFrame = "";
  }

  private draw(): void {
    const lines = this.lines();
    const frame = lines.join("\n");
    if (lines.length === 0 || frame === this.lastFrame) return;
    this.lastFrame = frame;
    this.io.out(`${cursorUp(this.drawn)}${lines.map((line) => `\r${ERASE_LINE}${line}\n`).join("")}`);
    this.drawn = lines.length;
  }
}
