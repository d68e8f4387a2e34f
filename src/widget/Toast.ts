export interface ToastMessage {
  id: number;
  text: string;
}

/** About three seconds, the platforms' long-ish toast. */
const TOAST_DURATION_MS = 3000;

/** Short messages at the bottom of the app; a new one replaces the one showing. */
export class Toast {
  private static current: ToastMessage | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;
  private static nextId = 1;
  private static readonly listeners = new Set<() => void>();

  static show(text: string): void {
    if (Toast.timer !== undefined) clearTimeout(Toast.timer);
    Toast.current = { id: Toast.nextId++, text };
    Toast.timer = setTimeout(() => {
      Toast.current = undefined;
      Toast.timer = undefined;
      Toast.notify();
    }, TOAST_DURATION_MS);
    Toast.notify();
  }

  static showing(): ToastMessage | undefined {
    return Toast.current;
  }

  static subscribe(listener: () => void): () => void {
    Toast.listeners.add(listener);
    return () => Toast.listeners.delete(listener);
  }

  private static notify(): void {
    for (const listener of [...Toast.listeners]) listener();
  }
}
