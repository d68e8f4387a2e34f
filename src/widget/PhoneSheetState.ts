import type { PhoneInfo } from "../platform/bridge/BridgeProtocol";
import type { PhoneLink } from "../platform/bridge/PhoneLink";

/** While the sheet is open it asks again this often, so that a phone's pairing shows. */
export const PHONE_POLL_MS = 2000;

export type QrModules = { size: number; dark: (x: number, y: number) => boolean };

export type PhoneSheetView =
  | { kind: "loading" }
  | { kind: "noLan" }
  | { kind: "shown"; info: PhoneInfo; qr: QrModules | undefined; disconnecting: boolean };

type Timers = {
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval>): void;
};

/**
 * The "Use on a phone" sheet's logic: the phone's URL, its QR code (encoded lazily, so the
 * encoder is fetched only when the sheet opens), whether a phone is paired, and Disconnect.
 */
export class PhoneSheetState {
  view: PhoneSheetView = { kind: "loading" };
  private poll: ReturnType<typeof setInterval> | undefined;
  private qrOf: { url: string; qr: QrModules } | undefined;

  constructor(
    private readonly link: PhoneLink,
    private readonly encode: (url: string) => Promise<QrModules>,
    private readonly changed: () => void,
    private readonly timers: Timers = globalThis,
  ) {}

  open(): void {
    void this.refresh();
    this.poll = this.timers.setInterval(() => void this.refresh(), PHONE_POLL_MS);
  }

  close(): void {
    if (this.poll !== undefined) this.timers.clearInterval(this.poll);
    this.poll = undefined;
  }

  async disconnect(): Promise<void> {
    if (this.view.kind !== "shown") return;
    this.view = { ...this.view, disconnecting: true };
    this.changed();
    try {
      await this.link.disconnect();
    } finally {
      await this.refresh();
    }
  }

  private async refresh(): Promise<void> {
    const info = await this.link.info().catch(() => undefined);
    if (info === undefined) {
      this.show({ kind: "noLan" });
      return;
    }
    if (this.qrOf?.url !== info.url) {
      this.show({ kind: "shown", info, qr: undefined, disconnecting: false });
      this.qrOf = { url: info.url, qr: await this.encode(info.url) };
    }
    this.show({ kind: "shown", info, qr: this.qrOf.qr, disconnecting: false });
  }

  private show(view: PhoneSheetView): void {
    this.view = view;
    this.changed();
  }
}
