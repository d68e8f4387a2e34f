// A dedicated worker's timers are not slowed in a hidden tab as the page's are, so the
// page's tickers ask it for their wakes. Each request is { id, delayMs }; the answer is the id.
interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; delayMs: number }>) => void) | null;
  postMessage(message: number): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, delayMs } = event.data;
  setTimeout(() => scope.postMessage(id), delayMs);
};
