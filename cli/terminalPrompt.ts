import { createInterface } from "node:readline/promises";
import { StopRequest } from "./stopSignals";

const CTRL_C = "\u0003";
const CTRL_D = "\u0004";
const BACKSPACES = new Set(["\u007f", "\b"]);

/**
 * Asks on stderr and reads one line typed on the terminal. The terminal's Ctrl-C reaches the
 * prompt, not the process: `onCtrlC` stops the run as the signal would, before the prompt gives up.
 */
export async function askLine(question: string, onCtrlC: () => void): Promise<string> {
  const line = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return await new Promise<string>((resolve, reject) => {
      line.once("SIGINT", () => {
        onCtrlC();
        reject(new StopRequest("SIGINT"));
      });
      line.question(question).then(resolve, reject);
    });
  } finally {
    line.close();
  }
}

/** As `askLine`, with the typed characters not echoed: for a password. */
export function askHidden(question: string, onCtrlC: () => void): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  input.setRawMode(true);
  input.resume();
  input.setEncoding("utf8");
  return new Promise<string>((resolve, reject) => {
    let typed = "";
    const finish = (settle: () => void) => {
      input.off("data", onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write("\n");
      settle();
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === CTRL_C)
          return finish(() => {
            onCtrlC();
            reject(new StopRequest("SIGINT"));
          });
        if (char === "\r" || char === "\n" || char === CTRL_D) return finish(() => resolve(typed));
        if (BACKSPACES.has(char)) typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on("data", onData);
  });
}

/** Everything piped to stdin, up to its end. */
export async function readStdin(): Promise<string> {
  let text = "";
  process.stdin.setEncoding("utf8");
  for await (const chunk of process.stdin) text += chunk;
  return text;
}
