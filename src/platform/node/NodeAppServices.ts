import type { AppServices } from "../AppServices";

/** App services of a headless Node process: there is no browser to open and no status bar. */
export class NodeAppServices implements AppServices {
  private readonly appVersion: string;
  private readonly onExit: () => void | Promise<void>;

  constructor(options: { version: string; onExit?: () => void | Promise<void> }) {
    this.appVersion = options.version;
    this.onExit = options.onExit ?? (() => process.exit(0));
  }

  async version(): Promise<string> {
    return this.appVersion;
  }

  openUrl(url: string): void {
    // Spawning a browser from a headless process (or a test) would be a surprise; the user can open it.
    console.log(`open in a browser: ${url}`);
  }

  async exit(): Promise<void> {
    await this.onExit();
  }

  setStatusBar(): void {}

  setPortraitOnly(): void {}
}
