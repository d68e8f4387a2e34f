import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { findChromium } from "./findChromium";
import { launchEnv } from "./launchChromium";
import { testFontConfig } from "./testFontConfig";

/**
 * Chromium started by hand, headless, without the switches a test driver adds: those keep
 * background pages running at full speed, and a driver's focus emulation keeps its pages
 * "visible". The browser listens for the DevTools protocol on a loopback port of its choosing.
 */
export interface DebuggableChromium {
  /** http://127.0.0.1:port, for a driver's connect-over-protocol. */
  endpoint: string;
  connect(): Promise<CdpConnection>;
  close(): Promise<void>;
}

export async function startDebuggableChromium(): Promise<DebuggableChromium> {
  const found = await findChromium();
  const fontConfig = process.platform === "linux" ? await testFontConfig() : undefined;
  const profile = await mkdtemp(join(tmpdir(), "velmora-cdp-profile-"));
  const child: ChildProcess = spawn(
    found.executablePath,
    [
      "--headless=new",
      // Chromium refuses to start as root with its sandbox; nobody else needs it switched off.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { env: launchEnv(process.env, found, fontConfig), stdio: "ignore" },
  );
  const close = async () => {
    child.kill();
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  };
  try {
    const port = await activePort(profile);
    const endpoint = `http://127.0.0.1:${port}`;
    return {
      endpoint,
      connect: async () => {
        const version = (await (await fetch(`${endpoint}/json/version`)).json()) as {
          webSocketDebuggerUrl: string;
        };
        return CdpConnection.open(version.webSocketDebuggerUrl);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The port the browser chose, from the file it writes into its profile once it listens. */
async function activePort(profile: string): Promise<number> {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    const text = await readFile(join(profile, "DevToolsActivePort"), "utf8").catch(() => "");
    const port = Number(text.split("\n")[0]);
    if (port > 0) return port;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("Chromium did not open its DevTools port within 15 s");
}

/** The browser-wide DevTools protocol over one WebSocket; page commands go through a flat session. */
export class CdpConnection {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const call = message.id === undefined ? undefined : this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id!);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result);
    });
  }

  static async open(url: string): Promise<CdpConnection> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new CdpConnection(socket);
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** The first page target whose address starts with `prefix`. */
  async pageTarget(prefix: string): Promise<string> {
    const { targetInfos } = await this.send<{
      targetInfos: { targetId: string; type: string; url: string }[];
    }>("Target.getTargets");
    const target = targetInfos.find((t) => t.type === "page" && t.url.startsWith(prefix));
    if (!target) throw new Error(`no page at ${prefix}`);
    return target.targetId;
  }

  async evaluate<T>(targetId: string, expression: string): Promise<T> {
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    const { result } = await this.send<{ result: { value: T } }>(
      "Runtime.evaluate",
      { expression, returnByValue: true },
      sessionId,
    );
    await this.send("Target.detachFromTarget", { sessionId });
    return result.value;
  }

  /** Opens a blank tab in front of the others, as a technician switching tabs does. */
  async openTabInFront(): Promise<void> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
    await this.send("Target.activateTarget", { targetId });
  }

  close(): void {
    this.socket.close();
  }
}
