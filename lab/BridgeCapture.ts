import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { BRIDGE, LAN_NS } from "./LabLayout";
import { NamespaceProcess } from "./NamespaceProcess";

const LISTENING_WITHIN_MS = 10_000;
const POLL_MS = 50;

/** Every frame that crosses the lab's switch, whole, as a device on the LAN could record it. */
export class BridgeCapture {
  private constructor(
    private readonly process: NamespaceProcess,
    private readonly file: string,
  ) {}

  static async start(dir: string, name: string): Promise<BridgeCapture> {
    const file = join(dir, `${name}.pcap`);
    // -U writes each packet as it comes, so nothing is lost in a buffer when it stops.
    const process = new NamespaceProcess(LAN_NS, "tcpdump", [
      "-i",
      BRIDGE,
      "-s",
      "0",
      "-U",
      "-n",
      "-w",
      file,
    ]);
    for (let waited = 0; !process.stderr.some((line) => line.includes("listening on")); waited += POLL_MS) {
      if (waited > LISTENING_WITHIN_MS) {
        await process.stop();
        throw new Error(`tcpdump did not start: ${process.stderr.join(" | ")}`);
      }
      await delay(POLL_MS);
    }
    return new BridgeCapture(process, file);
  }

  /** Ends the capture and hands over its bytes. */
  async stop(): Promise<Buffer> {
    await this.process.stop();
    return readFile(this.file);
  }
}
