/** A transfer's pieces are logged as one line for each this many. */
export const PIECES_PER_LOG_LINE = 64;

let muted = 0;

/**
 * Runs `work` with the developer log muted: the handling of one file piece writes several
 * lines (answer, request, queue, send), and one transfer has thousands of pieces.
 */
export function withPieceLinesMuted<T>(work: () => T): T {
  muted += 1;
  try {
    return work();
  } finally {
    muted -= 1;
  }
}

export function pieceLinesMuted(): boolean {
  return muted > 0;
}

/** A line worth keeping even inside a muted piece: a run's one line, or something gone wrong. */
export function writeUnmuted(write: () => void): void {
  const before = muted;
  muted = 0;
  try {
    write();
  } finally {
    muted = before;
  }
}
