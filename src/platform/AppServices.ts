export interface AppServices {
  version(): Promise<string>;
  /** Opens a web address in the system browser. */
  openUrl(url: string): void;
  /** Ends the app with exit code 0. */
  exit(): Promise<void>;
  /** Status-bar colour and portrait lock: no effect where the platform has none. Icons unchanged without `darkIcons`. */
  setStatusBar(color: string, darkIcons?: boolean): void;
  setPortraitOnly(): void;
}
