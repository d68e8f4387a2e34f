/** One JSON line of `velmora-ota upload --json`. */
export interface UploadEvent {
  event: "start" | "progress" | "warning" | "finish";
  progress?: number;
  error?: string;
}

export function parseUploadEvent(line: string): UploadEvent | undefined {
  try {
    const parsed = JSON.parse(line) as UploadEvent;
    return typeof parsed.event === "string" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The outcome the upload's finish line names, or undefined when it printed none. */
export function finishError(stdout: readonly string[]): string | undefined {
  return stdout.map(parseUploadEvent).find((e) => e?.event === "finish")?.error;
}
