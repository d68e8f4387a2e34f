/**
 * Log lines held back for a later moment (a drop count waiting out its second). A process that
 * ends meanwhile writes them first: the last count of a burst is often the one that matters.
 */
const held = new Set<() => void>();

/** Registers a held line's writer; the returned function takes it back once it was written. */
export function holdReport(write: () => void): () => void {
  held.add(write);
  return () => held.delete(write);
}

/** Writes every held line now, at the end of a command or of the process. */
export function writeHeldReports(): void {
  for (const write of [...held]) write();
  held.clear();
}
