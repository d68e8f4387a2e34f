import type { CliIo } from "../../cli/CliIo";
import { divertableErr } from "../../cli/divertableErr";

/** `both`: stdout and stderr in the order written, as one terminal shows them. */
export type CapturedIo = CliIo & { stdout: string; stderr: string; both: string };

/** An io that keeps what a command writes. */
export function captureIo(
  options: { tty?: boolean; env?: Record<string, string>; answers?: string[]; stdin?: string } = {},
): CapturedIo {
  const answers = [...(options.answers ?? [])];
  const io: CapturedIo = {
    stdout: "",
    stderr: "",
    both: "",
    outIsTTY: options.tty ?? false,
    errIsTTY: options.tty ?? false,
    inIsTTY: options.tty ?? false,
    ask: async (question) => {
      io.stderr += question;
      return answers.shift() ?? "";
    },
    readStdin: async () => options.stdin ?? "",
    // Loopback only, whatever a test passes: a command that gets further than it should sends nowhere real.
    env: { ...options.env, VELMORA_LOOPBACK_ONLY: "1" },
    out: (text) => {
      io.stdout += text;
      io.both += text;
    },
    ...divertableErr((text) => {
      io.stderr += text;
      io.both += text;
    }),
    quit: (code) => {
      throw new Error(`quit with ${code}`);
    },
    onInterrupt: () => () => {},
  };
  return io;
}
