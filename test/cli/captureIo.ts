import type { CliIo } from "../../cli/CliIo";

export type CapturedIo = CliIo & { stdout: string; stderr: string };

/** An io that keeps what a command writes. */
export function captureIo(options: { tty?: boolean; env?: Record<string, string> } = {}): CapturedIo {
  const io: CapturedIo = {
    stdout: "",
    stderr: "",
    outIsTTY: options.tty ?? false,
    errIsTTY: options.tty ?? false,
    // Loopback only, whatever a test passes: a command that gets further than it should sends nowhere real.
    env: { ...options.env, VELMORA_LOOPBACK_ONLY: "1" },
    out: (text) => {
      io.stdout += text;
    },
    err: (text) => {
      io.stderr += text;
    },
    onInterrupt: () => () => {},
  };
  return io;
}
