import type { BasePacket } from "../connection/BasePacket";
import { CommandUDPGetAllGateway } from "../connection/send/CommandUDPGetAllGateway";
import { currentPlatform } from "../platform/Platform";
import { AESHelper } from "../util/AESHelper";
import { FormatHelper } from "../util/FormatHelper";
import { blockingPause } from "./blockingPause";
import {
  BROADCAST_PERIOD_MS,
  BROADCAST_PORT_PAUSE_MS,
  GATEWAY_PORTS,
  SEARCH_SOURCE_PORT,
} from "./LinkConstants";
import type { SearchAnswers } from "./SearchAnswers";
import { startTicker } from "./Ticker";

/**
 * Broadcasts queued search commands to the Wi-Fi subnet on every gateway port, one a tick. The
 * ticks begin with the first search, which goes out at once: the copies follow 0.5 and 1.0 s
 * after it, not up to a whole tick after the search was asked for.
 */
export class BroadcastIsolate {
  private readonly packetQueue: BasePacket[] = [];
  private pauseBetweenPorts: (ms: number) => void | Promise<void> = blockingPause;
  private listening = false;
  private ticking = false;
  /** One broadcast at a time: the first, sent at once, may still be going when the first tick comes. */
  private sending: Promise<void> = Promise.resolve();

  /** `answers` learns where and when each search went, to tell its answers from announcements. */
  constructor(private readonly answers?: SearchAnswers) {}

  /**
   * The pause after each port lets the main loop read answers instead of blocking it, for
   * receive sockets whose kernel buffer cannot hold a large site's answers until the search ends.
   */
  letAnswersInBetweenPorts(): void {
    this.pauseBetweenPorts = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  }

  addPacket(packet: CommandUDPGetAllGateway): void {
    this.packetQueue.push(packet);
    FormatHelper.myprint("- - - - addLast- - - -");
    if (!this.listening || this.ticking) return;
    this.ticking = true;
    this.nextBroadcast().catch((error: unknown) =>
      FormatHelper.myprint(`search broadcast failed: ${String(error)}`),
    );
    startTicker(BROADCAST_PERIOD_MS, "- - - - Run BroadcastThread - - - -", () => this.nextBroadcast());
  }

  packets(): BasePacket | undefined {
    return this.packetQueue.shift();
  }

  BroadcastIsolateListen(): void {
    this.listening = true;
  }

  /** The next queued search, after the one under way; a failed one neither stops the next nor goes unsaid. */
  private nextBroadcast(): Promise<void> {
    const next = this.sending.then(() => this.broadcastTick());
    this.sending = next.catch(() => undefined);
    return next;
  }

  async broadcastTick(): Promise<void> {
    const packet = this.packets();
    if (!packet) return;
    FormatHelper.myprint("- - - - packet != null- - - -");
    const enciphered = AESHelper.aesEncode(packet.getPacketData());
    const logText = FormatHelper.frameLogText(packet.getPacketData());
    if (!(packet instanceof CommandUDPGetAllGateway)) return;
    for (const port of GATEWAY_PORTS) {
      const wifiIP = await currentPlatform().network.getWifiIP();
      await sendSearch(enciphered, wifiIP, port, (address) => this.answers?.asked(address));
      await this.pauseBetweenPorts(BROADCAST_PORT_PAUSE_MS);
      FormatHelper.myprint(`----[socket utils]----发送端口${port}---发送内容:${logText}`);
    }
  }
}

/** a.b.c.255 for a.b.c.d: every network is taken as a /24. */
export function broadcastAddressOf(wifiIP: string | undefined): string {
  // A missing address becomes an empty list and fails the same length test as one with too few
  // parts; sendSearch catches and logs the error.
  const parts = wifiIP?.split(".") ?? [];
  if (parts.length < 4) throw new Error(`no usable Wi-Fi address: ${wifiIP ?? "none"}`);
  return `${parts.slice(0, 3).join(".")}.255`;
}

/** `asking` hears the broadcast address just before the datagram goes, so no answer can come first. */
async function sendSearch(
  data: Uint8Array,
  wifiIP: string | undefined,
  port: number,
  asking: (broadcastAddress: string) => void,
): Promise<void> {
  const socket = currentPlatform().udp.createSocket();
  try {
    const address = broadcastAddressOf(wifiIP);
    await socket.bind(SEARCH_SOURCE_PORT);
    socket.setBroadcast(true);
    asking(address);
    await socket.send(data, port, address);
    console.log(`广播地址：${address}`);
  } catch (error) {
    console.log(String(error));
  } finally {
    await socket.close().catch(() => undefined);
  }
}
