/** How far the gateway's upgrade has gone among its devices; lists hold names, not keys. */
export class OTAUpgradeDevice {
  matchDevice: string[] = [];
  waitDevice: string[] = [];
  UpgradeDevice = "";
  haveUpgradeDevice = false;
  succeedDevice: string[] = [];

  /** What the refresh clears: the three lists, not the upgrading device. */
  clearLists(): void {
    this.matchDevice = [];
    this.waitDevice = [];
    this.succeedDevice = [];
  }

  /** After the gateway accepted a new file nothing of the old classification holds. */
  clearAfterTransfer(): void {
    this.clearLists();
    this.haveUpgradeDevice = false;
    this.UpgradeDevice = "";
  }
}
