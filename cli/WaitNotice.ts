import type { CliIo } from "./CliIo";
import { CLEAR_LINE } from "./terminalCodes";

const FRAMES = ["⠋", "⠙", "⠹", "⠸", "⠼", "⠴", "⠦", "⠧", "⠇", "⠏"];
const FRAME_MS = 100;

export interface Wait {
  /** Ends the wait: the spinner's line is cleared, a plain line stays as it was. */
  done(): void;
}

/**
 * Says on stderr what a long step waits for: a spinner on a terminal, one plain line
 * otherwise, nothing with --quiet. Only one wait runs at a time.
 */
export class WaitNotice {
  constructor(
    private readonly io: CliIo,
    private readonly quiet: boolean,
  ) {}

  start(what: string): Wait {
    if (this.quiet) return { done: () => {} };
    if (!this.io.errIsTTY) {
      this.io.err(`${what}…\n`);
      return { done: () => {} };
    }
    let frame = 0;
    const draw = () => this.io.err(`${CLEAR_LINE}${FRAMES[frame++ % FRAMES.length]} ${what}…`);
    draw();
    const timer = setInterval(draw, FRAME_MS);
    let ended = false;
    return {
      done: () => {
        if (ended) return;
        ended = true;
        clearInterval(timer);
        this.io.err(CLEAR_LINE);
      },
    };
  }

  /** Runs `step` under a wait notice. */
  async during<T>(what: string, step: () => Promise<T>): Promise<T> {
    const wait = this.start(what);
    try {
      return await step();
    } finally {
      wait.done();
    }
  }
}
