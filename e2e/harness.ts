import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { demoNetwork } from "../host/demoNetwork";
import { type HostOptions, type RunningHost, startHost } from "../host/Host";
import { GatewaySimulator } from "../simulator/GatewaySimulator";
import type { SimGatewayConfig } from "../simulator/SimGatewayConfig";
import { NodePreferences } from "../src/platform/node/NodePreferences";
import { TemporaryFolder } from "../test/support/temporaryFolder";
import { buildUiInto } from "./builtUi";
import { launchChromium } from "./launchChromium";

export type AppLocale = "en-US" | "zh-CN";

/** The design size: every screen is drawn and photographed at it. */
export const VIEWPORT = { width: 375, height: 812 };
const APP_ADDRESS = "127.0.0.1";
const LOG_LIMIT = 5000;

let builtOutsideTests: Promise<string> | undefined;

/**
 * The UI as it stands in the working tree: in a test run, the one built once for the whole run
 * (see builtUiSetup); in a benchmark, built here once.
 */
export async function buildUi(): Promise<string> {
  if (process.env.VITEST) return (await import("vitest")).inject("builtUiDir");
  builtOutsideTests ??= buildUiInto();
  return builtOutsideTests;
}

export interface RunningApp {
  page: Page;
  simulator: GatewaySimulator;
  /** Everything the host and the simulator logged, for a failing test's message. */
  log: string[];
  /** The exit codes the host was ended with by the page, in order. */
  exitCodes: number[];
  /** Ends the host and starts it again on the same settings directory, then reloads the page. */
  restartHost(): Promise<void>;
  /** An integer setting as the host's settings folder holds it now. */
  storedInt(key: string): Promise<number | undefined>;
  /** The running host, for what it shows beside the page (a phone's URL). */
  host(): RunningHost;
  /** Another browser profile (a phone, a stranger), closed with the app. */
  newContext(options: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The host with a fresh settings directory, the simulator's gateways on loopback, and one page
 * of system Chromium in the given language at the design size. Nothing leaves 127.0.0.0/8.
 */
export async function startApp(
  gateways: SimGatewayConfig[],
  locale: AppLocale,
  /** Text settings stored before the host starts, as a command line run before it would leave them. */
  settings: Record<string, string> = {},
  options: {
    library?: string;
    viewport?: { width: number; height: number };
    /** A UI of the test's own, for a test that changes the files the host serves. */
    distDir?: string;
    /** A LAN listener for a phone beside the page. */
    lan?: HostOptions["lan"];
  } = {},
): Promise<RunningApp> {
  const distDir = options.distDir ?? (await buildUi());
  const log: string[] = [];
  // Everything below closes, newest first, before its settings folder goes.
  const folder = await TemporaryFolder.create("e2e-config");
  try {
    const network = await demoNetwork();
    const simulator = folder.closeFirst(
      new GatewaySimulator({
        udp: network.gateways,
        gateways,
        appAddress: APP_ADDRESS,
        log: (line) => log.push(`sim: ${line}`),
      }),
      (s) => s.stop(),
    );
    await simulator.start();
    const preferences = folder.closeFirst(await NodePreferences.open(folder.path), (p) => p.close());
    for (const [key, value] of Object.entries(settings)) await preferences.setString(key, value);
    const exitCodes: number[] = [];
    const launchHost = () =>
      startHost({
        port: 0,
        address: APP_ADDRESS,
        configDir: folder.path,
        distDir,
        ...(options.library ? { library: options.library } : {}),
        ...(options.lan ? { lan: options.lan } : {}),
        udp: network.app,
        log: (line) => log.push(`host: ${line}`),
        onExit: (code) => exitCodes.push(code),
      });
    let host: RunningHost = await launchHost();
    folder.beforeRemoval(() => host.close());
    const browser = folder.closeFirst(await launchChromium(), (b) => b.close());
    const context = folder.closeFirst(
      await browser.newContext({ viewport: options.viewport ?? VIEWPORT, locale }),
      (c) => c.close(),
    );
    const page = await context.newPage();
    page.on("pageerror", (error) => log.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      const text = message.text();
      // The send loop's heartbeat says nothing a failing test needs.
      if (!text.includes("Run GatewayConnectionItem")) log.push(`page: ${text}`);
      if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    });
    await page.goto(host.url);
    return {
      page,
      simulator,
      log,
      exitCodes,
      restartHost: async () => {
        await host.close();
        host = await launchHost();
        await page.goto(host.url);
      },
      host: () => host,
      newContext: (contextOptions) => browser.newContext(contextOptions),
      storedInt: async (key) => {
        const stored = await NodePreferences.open(folder.path, (line) => log.push(`settings: ${line}`));
        return stored.getInt(key);
      },
      close: () => folder.remove(),
    };
  } catch (error) {
    await folder.remove().catch((cleanupError: unknown) => log.push(`clean-up: ${String(cleanupError)}`));
    throw error;
  }
}

/**
 * The page at rest: two frames drawn since the last event, and every animation that ends has
 * ended (the spinner's endless turn is left alone). A check that something did not happen,
 * such as a dialog that must stay, looks after this rather than after a guessed time.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    );
  });
}

/** Past the first-start consent, then logged in to the simulator's first gateway through its announcement. */
export async function logInToFirstGateway(app: RunningApp, locale: AppLocale): Promise<void> {
  const { page, simulator } = app;
  const zh = locale === "zh-CN";
  await page.getByRole("button", { name: zh ? "同意" : "Consent", exact: true }).click();
  const gateway = simulator.gateways[0]!;
  gateway.announce();
  await page.getByText(gateway.name, { exact: true }).waitFor();
  await page.getByRole("button", { name: zh ? "登 录" : "Login", exact: true }).click();
  await page.locator('[data-route="/selectflie"]').waitFor();
}

/**
 * Opens a route that no screen offers ("/localfile") through the app's own navigator, found in
 * the React tree: the page has no other door to it, and tests must not add one to the app.
 */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: { value?: { pushNamed?: (name: string) => unknown } } | null;
    }
    const root = document.getElementById("root") as unknown as Record<string, { current?: Fiber }>;
    const key = Object.keys(root).find((k) => k.startsWith("__reactContainer$"));
    const stack: Fiber[] = key ? [root[key] as unknown as Fiber] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const navigator = fiber.memoizedProps?.value;
      if (typeof navigator?.pushNamed === "function") {
        navigator.pushNamed(route);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error("no navigator in the page");
  }, name);
}
