/** One JSON line of `velmora-ota upload --json`. */
export interface UploadEvent {
  event: "start" | "progress" | "warning" | "finish";
  /** Bytes the gateway has asked for so far (progress). */
  sent?: number;
  /** The outcome's name, such as Normal or OverTimeError (finish, warning). */
  code?: string;
}

function parseUploadEvent(line: string): UploadEvent | undefined {
  try {
    const parsed = JSON.parse(line) as UploadEvent;
    return typeof parsed.event === "string" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The outcome the upload's finish line names, or undefined when it printed none. */
export function finishError(stdout: readonly string[]): string | undefined {
  return stdout.map(parseUploadEvent).find((e) => e?.event === "finish")?.code;
}

/** Whether the upload reached the gateway: it announced its file. */
export function uploadStarted(stdout: readonly string[]): boolean {
  return stdout.map(parseUploadEvent).some((e) => e?.event === "start");
}
