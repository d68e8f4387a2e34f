import type { FileIdentity, SimDevice } from "./ResultParams";
import type { SimTiming } from "./SimGatewayConfig";
import type { SimTimers } from "./SimTimers";

/** A file the gateway accepted and keeps until it is deleted. */
export interface SimReceivedFile {
  identity: FileIdentity;
  data: Buffer;
}

export type UpgradeChange =
  { step: "started"; device: SimDevice } | { step: "upgraded"; device: SimDevice } | { step: "idle" };

/** Highest endpoint of a device; entries above it are groups. */
export const MAX_DEVICE_ENDPOINT = 240;

/** Upgrades the gateway's waiting devices with its held file, one after another. */
export class DeviceUpgrader {
  file: SimReceivedFile | undefined;
  upgrading: SimDevice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly devices: readonly SimDevice[],
    private readonly timers: SimTimers,
    private readonly timing: Required<SimTiming>,
    private readonly onChange: (change: UpgradeChange) => void,
  ) {}

  start(file: SimReceivedFile): void {
    this.forget();
    this.file = file;
    this.timer = this.timers.after(this.timing.upgradeStartMs, () => this.next());
  }

  forget(): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
    this.file = undefined;
    this.upgrading = undefined;
  }

  /** Devices of the held file's kind whose version lies in its range, in table order. */
  waiting(): SimDevice[] {
    const file = this.file?.identity;
    if (!file) return [];
    return this.devices.filter(
      (d) =>
        d.endpoint <= MAX_DEVICE_ENDPOINT &&
        d.factoryId === file.factoryId &&
        d.firmwareId === file.firmwareId &&
        d.version >= file.lowVersion &&
        d.version < file.newVersion,
    );
  }

  private next(): void {
    const device = this.waiting()[0];
    const file = this.file;
    if (!device || !file) {
      this.upgrading = undefined;
      this.onChange({ step: "idle" });
      return;
    }
    this.upgrading = device;
    this.onChange({ step: "started", device });
    this.timer = this.timers.after(this.timing.upgradeMs, () => {
      device.version = file.identity.newVersion;
      this.upgrading = undefined;
      this.onChange({ step: "upgraded", device });
      this.next();
    });
  }
}
