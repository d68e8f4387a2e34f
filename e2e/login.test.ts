/*
 * Walks the login side of the app in both languages against simulated gateways: first-start
 * consent, search, the gateway list, login to an announced gateway, refusal, silence, a known MAC
 * at a new address, and deletion. Each test gets its own app through start, or through
 * startConsented when the consent dialog is not its subject, and afterEach closes it. Both
 * starters fill the shared app and page variables, which the locator helpers read at the moment
 * they are called. What the page shows is often checked against the simulator's event list, so
 * that a message is known to have the right cause.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_PASSWORD, DEMO_OTHER_PASSWORD, numberedGateways } from "../simulator/demoGateways";
import { CommandCode } from "../simulator/SimCodes";
import { macText } from "../simulator/SimFrame";
import { parseMac, type SimGatewayConfig } from "../simulator/SimGatewayConfig";
import type { SimulatedGateway } from "../simulator/SimulatedGateway";
import { type AppLocale, pageAtRest, type RunningApp, startApp } from "./harness";

const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
/** Screenshots are written only when asked for, so a test run leaves the tree as it was. */
const TAKE_SCREENSHOTS = process.env.VELMORA_SCREENSHOTS === "1";

/**
 * Expected wording per language, with both entries holding the same keys so that the tests can
 * read t without asking which language is running. Texts that carry a gateway's address or MAC are
 * functions.
 */
const TEXTS = {
  "en-US": {
    welcome: "Welcome to VelmoraOTA",
    noGateway: "No gateway data.",
    pressButton: "Please press the button on the gateway",
    accountHint: "Please enter your account",
    passwordHint: "Please enter your password",
    search: "Search",
    login: "Login",
    loginAnyway: "Log in anyway",
    searching: "In the process of searching...",
    loggingIn: "Logging in...",
    allRefused: "2 gateways did not accept this password",
    enterItsPassword: "did not accept this password · Enter its password",
    noAnswer:
      /^No gateway answered from 127\.0\.0\.\d+ \(.+\)\. Is this computer on the gateways' network\? If they are on another one, start the app with --address and this computer's address there\.$/,
    sameMacTitle: (name: string, address: string, mac: string) =>
      `${name} · ${address} · same MAC, other address (was .99) · ${mac}`,
    incorrectPassword: "Incorrect password",
    deleteTitle: "Are you sure to delete the gateway?",
    delete: "Delete",
    cancel: "Cancel",
    privacyTitle: "Service agreement and Privacy policy",
    privacyLink: "《Privacy Policy》",
    askToAgree: 'If you agree, please click "Agree" to receive our service.',
    consent: "Consent",
    disagree: "Disagree",
    gatewayMac: "Gateway Mac:",
    closed: "VelmoraOTA has closed. You can close this window.",
    otherAddress: (address: string) => `Same MAC from another address (${address}, was .99)`,
  },
  "zh-CN": {
    welcome: "欢迎来到VelmoraOTA",
    noGateway: "当前无网关数据",
    pressButton: "请按下网关上的按钮",
    accountHint: "请输入账号",
    passwordHint: "请输入密码",
    search: "搜 索",
    login: "登 录",
    loginAnyway: "仍然登录",
    searching: "正在搜索中...",
    loggingIn: "正在登录中...",
    allRefused: "2 个网关未接受此密码",
    enterItsPassword: "未接受此密码 · 输入它的密码",
    noAnswer:
      /^从 127\.0\.0\.\d+（.+）搜索，没有网关应答。这台电脑是否连接在网关所在的网络上？如果网关在另一个网络上，请用 --address 加上本机在该网络上的地址启动应用。$/,
    sameMacTitle: (name: string, address: string, mac: string) =>
      `${name} · ${address} · 同一 MAC，其他地址（之前为 .99）· ${mac}`,
    incorrectPassword: "密码错误",
    deleteTitle: "确定删除网关吗?",
    delete: "删除",
    cancel: "取消",
    privacyTitle: "服务协议和隐私政策",
    privacyLink: "《隐私政策》",
    askToAgree: "如你同意，请点击“同意”开始接受我们的服务。",
    consent: "同意",
    disagree: "暂不使用",
    gatewayMac: "网关Mac：",
    closed: "VelmoraOTA 已关闭，可以关闭此窗口。",
    otherAddress: (address: string) => `同一 MAC 来自其他地址（${address}，之前为 .99）`,
  },
} as const;

/**
 * A first start shows the consent dialog within this long after the login title: its half a
 * second, with room for a busy machine's late timers.
 */
const CONSENT_WINDOW_MS = 4000;
/** For what the app does in its 3 s windows, with room for a busy machine. */
const WINDOW_LIMIT_MS = 15_000;

/** Records, in page time, when the login title and the consent dialog first enter the document. */
async function watchFirstAppearances(page: Page, dialogName: string): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. The page
  // that startApp already opened is therefore not watched until it is reloaded, while a later
  // restartHost is covered, with an empty record and a clock that begins again.
  await page.addInitScript((name) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    // Watches the document itself, because the body and the app's root need not exist yet when the
    // script runs. Once a time is recorded the undefined check keeps it, so a dialog that closes
    // and returns does not move it.
    new MutationObserver(() => {
      if (seen.title === undefined && document.querySelector(".login-title")) seen.title = performance.now();
      // The name goes into a quoted attribute selector, so a dialog title containing a double
      // quote would break it.
      if (seen.dialog === undefined && document.querySelector(`[role="dialog"][aria-label="${name}"]`))
        seen.dialog = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, dialogName);
}

/** Where the first numbered gateway answers from. */
const THIS_BOX = "127.0.0.10";

describe.each(["en-US", "zh-CN"] as AppLocale[])("login flows in %s", (locale) => {
  const t = TEXTS[locale];
  const lang = locale.slice(0, 2);
  // Undefined whenever no test has a running app, which is what afterEach relies on.
  let app: RunningApp | undefined;
  let page: Page;

  // The folder is not created here; beforeAll has made it when screenshots are on.
  const screenshot = async (name: string) => {
    if (!TAKE_SCREENSHOTS) return;
    // Past the fade-ins of dialogs and toasts.
    await pageAtRest(page);
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${lang}.png`) });
  };
  // These routes are matched exactly as the app spells them, "/searchgatewway" and "/selectflie"
  // included; correcting the spelling here alone would make the waits time out.
  const loginScreen = () => page.locator('[data-route="/"]');
  const listScreen = () => page.locator('[data-route="/searchgatewway"]');
  const fileScreen = () => page.locator('[data-route="/selectflie"]');
  const consentDialog = () => page.getByRole("dialog", { name: t.privacyTitle });
  const toast = (text: string) => page.locator(".toast", { hasText: text });
  const actionButton = (label: string) => loginScreen().getByRole("button", { name: label, exact: true });
  // A screen without the attribute gives the text "null", which parses to null, so a missing
  // argument fails a comparison instead of throwing in JSON.parse.
  const routeArguments = async (screen: ReturnType<Page["locator"]>) =>
    JSON.parse((await screen.getAttribute("data-arguments")) ?? "null") as unknown;

  async function start(
    gateways: SimGatewayConfig[],
    settings: Record<string, string> = {},
  ): Promise<RunningApp> {
    // Assigned before anything else is done with the page, so that afterEach can close the app
    // even if the next step of the test fails.
    app = await startApp(gateways, locale, settings);
    page = app.page;
    return app;
  }

  /** Started and past the first-start consent, on the idle login screen. */
  async function startConsented(
    gateways: SimGatewayConfig[],
    settings: Record<string, string> = {},
  ): Promise<RunningApp> {
    const started = await start(gateways, settings);
    await consentDialog().getByRole("button", { name: t.consent, exact: true }).click();
    // Clicking Consent does not mean that the dialog is gone. Until it is detached, its barrier
    // could take the next tap meant for the login screen.
    await consentDialog().waitFor({ state: "detached" });
    return started;
  }

  // Needs the login screen idle, or the app does not take the announcement. It ends when the
  // button reads Login, which is also the first label for a gateway at an unexpected address; "Log
  // in anyway" comes after one tap.
  async function announce(gateway: SimulatedGateway) {
    gateway.announce();
    await loginScreen().getByText(gateway.name, { exact: true }).waitFor();
    await actionButton(t.login).waitFor();
  }

  beforeAll(async () => {
    if (TAKE_SCREENSHOTS) await mkdir(SCREENSHOTS, { recursive: true });
  });

  afterEach(async (context) => {
    // Written before the app is closed, and just for a failed test when the variable gives a path
    // prefix. The test's title becomes part of the file name, so a slash in a title would point to
    // a folder that may not exist.
    if (app && context.task.result?.state === "fail" && process.env.VELMORA_E2E_LOG)
      await writeFile(`${process.env.VELMORA_E2E_LOG}-${lang}-${context.task.name}.log`, app.log.join("\n"));
    await app?.close();
    // Without this, a following test whose start fails would close the previous app a second time.
    app = undefined;
  });

  it("asks for consent half a second into the first start, refuses the back gesture, and not again after Consent", async () => {
    await start(numberedGateways(1, DEFAULT_LOGIN_PASSWORD));
    await watchFirstAppearances(page, t.privacyTitle);
    // Consent has not been given yet, so the reloaded page still counts as a first start, this
    // time with the observer in place from the beginning.
    await page.reload();
    await consentDialog().waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // The lower bound leaves 50 ms below the half second for timer and observer jitter. A title at
    // 800 ms and a dialog at 1310 ms give 510 and pass; a dialog at 1200 ms gives 400 and fails.
    // If either was never seen, the difference is NaN and fails as well.
    expect(seen.dialog - seen.title).toBeGreaterThanOrEqual(450);
    expect(seen.dialog - seen.title).toBeLessThan(CONSENT_WINDOW_MS);

    // An empty settings store: the defaults fill the fields.
    expect(await loginScreen().getByLabel(t.accountHint).inputValue()).toBe("Admin");
    expect(await loginScreen().getByLabel(t.passwordHint).inputValue()).toBe(DEFAULT_LOGIN_PASSWORD);
    await consentDialog().getByText(t.askToAgree).waitFor();
    await consentDialog().getByRole("button", { name: t.privacyLink }).waitFor();
    await screenshot("consent");

    // Three ways to dismiss a dialog are tried in a row: browser history, the keyboard shortcut
    // for it, and a tap beside the dialog.
    await page.goBack();
    await page.keyboard.press("Alt+ArrowLeft");
    // The corner position keeps the tap off the dialog in the middle, and force skips Playwright's
    // check that the element can be clicked normally.
    await page
      .locator(".dialog-barrier-tap")
      .last()
      .click({ position: { x: 5, y: 5 }, force: true });
    await pageAtRest(page);
    // isVisible answers at once without waiting, so it has a meaning only after pageAtRest has let
    // a closing animation finish.
    expect(await consentDialog().isVisible()).toBe(true);

    await consentDialog().getByRole("button", { name: t.consent, exact: true }).click();
    await consentDialog().waitFor({ state: "detached" });
    await loginScreen().getByText(t.noGateway).waitFor();
    await loginScreen().getByText(t.pressButton).waitFor();
    await actionButton(t.search).waitFor();
    await screenshot("login");
    // The consent is written without waiting: the host must have stored it before it goes.
    await expect.poll(() => app!.storedInt("agreePrivacy")).toBe(1);

    // The new host uses the same settings folder but asks for a free port again, so the page may
    // have another origin. The consent has to come from the host's stored setting, not from
    // storage in the browser.
    await app!.restartHost();
    await loginScreen().getByText(t.welcome).waitFor();
    // Past the window in which a first start shows the dialog, by the page's own clock, and no
    // dialog entered the document at any time within it.
    await page.waitForFunction((windowMs) => {
      // This is the record of the newly loaded document. The dialog time from before the restart
      // belonged to the earlier one and cannot disturb the check.
      const seen = (window as unknown as { __seen: Record<string, number> }).__seen;
      return seen.title !== undefined && performance.now() - seen.title >= windowMs;
    }, CONSENT_WINDOW_MS);
    expect(
      await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen.dialog),
    ).toBeUndefined();
    expect(await consentDialog().count()).toBe(0);
    // Shows that neither the refused back gestures nor the consent made the page end the host.
    expect(app!.exitCodes).toEqual([]);
  });

  it('ends the host with code 0 on "Disagree", says the app has closed, and asks again at the next start', async () => {
    await start(numberedGateways(1, DEFAULT_LOGIN_PASSWORD));
    await consentDialog().getByRole("button", { name: t.disagree, exact: true }).click();
    await page.getByRole("alert").getByText(t.closed).waitFor();
    // Compares the whole list, so a second exit request would fail as surely as a wrong code.
    await expect.poll(() => app!.exitCodes).toEqual([0]);
    await screenshot("app-closed");

    // The harness merely records the exit code, so the host object is still there for restartHost
    // to close and replace. With no consent stored, the dialog must come again.
    await app!.restartHost();
    await consentDialog().waitFor();
  });

  it("searches, lists the two gateways that accepted, opens a tapped one, and goes back to search mode", async () => {
    const { simulator } = await startConsented(numberedGateways(2, DEFAULT_LOGIN_PASSWORD));
    // The cast to a pair is sound because two gateways were configured just above.
    const [first, second] = simulator.gateways as [SimulatedGateway, SimulatedGateway];
    await actionButton(t.search).click();
    await loginScreen().getByText(t.searching).waitFor();
    await screenshot("login-searching");

    await listScreen().waitFor({ timeout: WINDOW_LIMIT_MS });
    // The search opens the list without route arguments, unlike the file screen, which is told the
    // name and MAC of its gateway.
    expect(await listScreen().getAttribute("data-arguments")).toBeNull();
    expect(await listScreen().getByRole("heading").textContent()).toBe("VelmoraOTA(2)");
    const rows = listScreen().locator(".gateway-row");
    expect(await rows.count()).toBe(2);
    for (const gateway of [first, second]) {
      const row = rows.filter({ hasText: gateway.name });
      // The MAC text keeps its trailing space.
      expect(await row.locator(".gateway-row-mac").textContent()).toBe(`${t.gatewayMac}${gateway.macText}`);
    }
    await screenshot("gateway-list");

    // The second row is tapped on purpose: opening the first gateway regardless of the row would
    // otherwise go unnoticed.
    await rows.filter({ hasText: second.name }).click();
    await fileScreen().waitFor();
    expect(await routeArguments(fileScreen())).toEqual({ name: second.name, mac: second.macText });
    await fileScreen().getByRole("button", { name: "back" }).click();
    await fileScreen().waitFor({ state: "detached" });
    // The list stayed beneath the file screen, so going back shows both gateways again without
    // another search.
    expect(await rows.count()).toBe(2);

    await listScreen().getByRole("button", { name: "back" }).click();
    await listScreen().waitFor({ state: "detached" });
    await actionButton(t.search).waitFor();
    // Only with the login state back at 0 does the app take an announcement.
    await announce(first);
  });

  it("takes the system back gesture on the gateway list as its back button", async () => {
    const { simulator } = await startConsented(numberedGateways(1, DEFAULT_LOGIN_PASSWORD));
    await actionButton(t.search).click();
    await listScreen().waitFor({ timeout: WINDOW_LIMIT_MS });
    expect(await listScreen().getByRole("heading").textContent()).toBe("VelmoraOTA(1)");
    // Uses the browser's history, where the previous test used the button on the screen; both have
    // to end in the same idle state.
    await page.goBack();
    await listScreen().waitFor({ state: "detached" });
    await actionButton(t.search).waitFor();
    // An accepted announcement proves that the login state was reset, which the Search button by
    // itself would not.
    await announce(simulator.gateways[0]!);
  });

  it("lists every gateway that refused the search password, each with its own password to enter", async () => {
    // The gateways are given a password other than the default that a fresh app searches with, so
    // both turn it down.
    const { simulator } = await startConsented(numberedGateways(2, DEMO_OTHER_PASSWORD));
    await actionButton(t.search).click();
    await toast(t.allRefused).waitFor({ timeout: WINDOW_LIMIT_MS });
    const refused = listScreen().getByTestId("refused-gateways");
    // allTextContents reads whatever is there without waiting, so the block of refused gateways
    // has to be present first.
    await refused.waitFor();
    await screenshot("search-all-refused");
    const rows = await refused.getByRole("button").allTextContents();
    expect(rows).toEqual(
      simulator.gateways.map((gateway) => `${gateway.name} · ${gateway.address}${t.enterItsPassword}`),
    );
    // Both answered and turned the login down: the toast is the refusal, not silence.
    for (const gateway of simulator.gateways)
      expect(gateway.events.some((e) => e.kind === "refused")).toBe(true);
  });

  it("names the address it searched from when no gateway answers at all", async () => {
    const { simulator } = await startConsented(numberedGateways(2, DEFAULT_LOGIN_PASSWORD));
    // Set on the running simulator, so the gateways exist but stay silent. This separates the
    // message for no answer from the one for a refusal.
    for (const gateway of simulator.gateways) gateway.dead = true;
    await actionButton(t.search).click();
    // Located without a text filter, so a toast with the wrong wording is caught and shown in the
    // failure instead of ending in a timeout.
    const said = page.locator(".toast");
    await said.waitFor({ timeout: WINDOW_LIMIT_MS });
    expect(await said.textContent()).toMatch(t.noAnswer);
    await screenshot("search-not-found");
    await actionButton(t.search).waitFor();
    expect(await listScreen().count()).toBe(0);
  });

  it("logs in to an announced gateway and opens its file screen", async () => {
    const { simulator } = await startConsented(numberedGateways(2, DEFAULT_LOGIN_PASSWORD));
    // Only the second gateway announces itself, so its name in the route arguments shows that the
    // announcement was used and not the simulator's first entry.
    const gateway = simulator.gateways[1]!;
    await announce(gateway);
    expect(await loginScreen().getByText(t.noGateway).count()).toBe(0);
    await screenshot("login-gateway");

    await actionButton(t.login).click();
    await fileScreen().waitFor({ timeout: WINDOW_LIMIT_MS });
    expect(await routeArguments(fileScreen())).toEqual({ name: gateway.name, mac: gateway.macText });
    await fileScreen().getByRole("button", { name: "back" }).click();
    await fileScreen().waitFor({ state: "detached" });
    // Leaving the file screen does not forget the announced gateway: its name and the Login button
    // are still offered.
    await loginScreen().getByText(gateway.name, { exact: true }).waitFor();
    await actionButton(t.login).waitFor();
  });

  it("warns of a remembered MAC heard from another address, and logs in only on the second tap", async () => {
    const gateways = numberedGateways(1, DEFAULT_LOGIN_PASSWORD);
    const [config] = gateways;
    // The configured MAC goes through parseMac and macText to get the same text form as the
    // gateway's own macText, trailing space included. Otherwise the app might not recognise it as
    // the remembered one.
    const remembered = [
      { mac: macText(parseMac(config!.mac, 6)), name: config!.name, address: "127.0.0.99" },
    ];
    const { simulator } = await startConsented(gateways, { rememberedGateways: JSON.stringify(remembered) });
    const gateway = simulator.gateways[0]!;
    await announce(gateway);
    await loginScreen().getByText(t.otherAddress(gateway.address)).waitFor();
    await screenshot("login-trust-warning");
    await actionButton(t.login).click();
    await pageAtRest(page);
    // Counts login commands that reached the simulated gateway. An unchanged screen alone would
    // not show that the password was held back on the first tap.
    expect(gateway.events.filter((e) => e.kind === "command" && e.code === CommandCode.login).length).toBe(0);
    expect(await fileScreen().count()).toBe(0);
    // The first tap only acknowledged the warning: the second is a conscious one.
    await actionButton(t.loginAnyway).click();
    await fileScreen().waitFor({ timeout: WINDOW_LIMIT_MS });
    // Not a new MAC: the file screen says what the warning said.
    await fileScreen()
      .getByText(t.sameMacTitle(gateway.name, gateway.address, gateway.macText.trim()))
      .waitFor();
    await screenshot("select-file-same-mac");
  });

  it.each([
    { owner: "the box at the remembered address", address: "127.0.0.99", shown: false },
    { owner: "this box", address: THIS_BOX, shown: true },
  ])(
    "after Log in anyway, shows the file kept under the MAC only when it is $owner's",
    async ({ address, shown }) => {
      const gateways = numberedGateways(1, DEFAULT_LOGIN_PASSWORD);
      const mac = macText(parseMac(gateways[0]!.mac, 6));
      const kept = "Plug-2001-0007-8-10.ota";
      // The keys are built from the untrimmed MAC text, so its trailing space stands between the
      // MAC and "FileName". A trimmed key would be a different setting, and the case that expects
      // the file would fail.
      const settings = {
        rememberedGateways: JSON.stringify([{ mac, name: gateways[0]!.name, address: "127.0.0.99" }]),
        [`${mac}FileName`]: kept,
        [`${mac}StateAddress`]: address,
      };
      const { simulator } = await startConsented(gateways, settings);
      const gateway = simulator.gateways[0]!;
      // Guards the premise of the table above: if the numbered gateways were given other
      // addresses, the two cases would no longer mean what they say.
      expect(gateway.address).toBe(THIS_BOX);
      await announce(gateway);
      await actionButton(t.login).click();
      await actionButton(t.loginAnyway).click();
      await fileScreen()
        .getByText(t.sameMacTitle(gateway.name, gateway.address, mac.trim()))
        .waitFor();
      // The case that expects the file can wait for its name. The other has nothing on the page to
      // wait for, so it looks for a line in the collected log.
      if (shown) await fileScreen().getByText(kept).waitFor();
      // The screen's read of the kept file has ended, and kept it back.
      else await expect.poll(() => app!.log.some((line) => line.includes("属于另一地址的网关"))).toBe(true);
      expect(await fileScreen().getByText(kept).count()).toBe(shown ? 1 : 0);
    },
  );

  it('shows "Incorrect password" when the announced gateway refuses the login', async () => {
    const { simulator } = await startConsented(numberedGateways(1, DEMO_OTHER_PASSWORD));
    await announce(simulator.gateways[0]!);
    await actionButton(t.login).click();
    await toast(t.incorrectPassword).waitFor({ timeout: WINDOW_LIMIT_MS });
    // The refusal must lead back to a usable Login button, not leave the screen in its logging-in
    // state.
    await actionButton(t.login).waitFor();
    await screenshot("incorrect-password");
    expect(await fileScreen().count()).toBe(0);
    // The event ties the toast to a refusal by the gateway; a timeout reported with the same words
    // would not pass.
    expect(simulator.gateways[0]!.events.some((e) => e.kind === "refused")).toBe(true);
  });

  it('forgets the announced gateway on "Delete" and searches again', async () => {
    const { simulator } = await startConsented(numberedGateways(1, DEFAULT_LOGIN_PASSWORD));
    const gateway = simulator.gateways[0]!;
    await announce(gateway);
    const confirm = page.getByRole("dialog", { name: t.deleteTitle });

    await loginScreen().getByRole("button", { name: gateway.name }).click();
    await confirm.waitFor();
    // Cancel comes first to show that opening the dialog deletes nothing: the gateway must still
    // be there to log in to.
    await confirm.getByRole("button", { name: t.cancel, exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    await actionButton(t.login).waitFor();

    await loginScreen().getByRole("button", { name: gateway.name }).click();
    await confirm.waitFor();
    await screenshot("delete-gateway");
    await confirm.getByRole("button", { name: t.delete, exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    await loginScreen().getByText(t.noGateway).waitFor();
    // Deleting clears the gateway from the login screen but does not bar it. It still answers a
    // search, so the list opens with it instead of a message that nothing was found.
    await actionButton(t.search).click();
    await loginScreen().getByText(t.searching).waitFor();
    await listScreen().waitFor({ timeout: WINDOW_LIMIT_MS });
  });
});
