/** Runs what it is given with at most `limit` of them under way at once, the rest waiting in order. */
export function concurrencyLimit(limit: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (work) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never drops between them.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
