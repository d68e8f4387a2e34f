import type { AppServices } from "../AppServices";
import type { BridgeClient } from "./BridgeClient";

/** App services of a page: links open in a new tab, ending the app ends the host. */
export class BridgeAppServices implements AppServices {
  constructor(private readonly client: BridgeClient) {}

  version(): Promise<string> {
    return this.client.call("app.version", {});
  }

  openUrl(url: string): void {
    // Without an opener the new tab cannot script or navigate this page.
    window.open(url, "_blank", "noopener,noreferrer");
  }

  async exit(): Promise<void> {
    await this.client.call("app.exit", {});
  }

  setStatusBar(): void {}

  setPortraitOnly(): void {}
}
