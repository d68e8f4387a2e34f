/*
 * Cuts a file transfer off by reloading the page and checks that the user can finish it
 * afterwards, in both languages. A firmware file is written to a temporary folder and sent to a
 * simulated gateway until the bar has passed 30. After the reload the gateway has to be heard
 * again before the login can lead back to the file card, which then reports how far the transfer
 * got. Retry asks for the file once more, and the bytes held by the gateway are compared with
 * those written at the start.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { otaImage, SAMPLES_LIST } from "../scripts/makeSamples";
import { demoGateways } from "../simulator/demoGateways";
import { type AppLocale, logInToFirstGateway, type RunningApp, startApp } from "./harness";

const NAME = "E27-117C-0102-3-5.ota";
const SCREENSHOTS = fileURLToPath(new URL("../docs/screenshots/", import.meta.url));
/**
 * `interrupted` has one capture group, the percentage, which the test reads as a number. The
 * Chinese line has no space before the percent sign.
 */
const TEXTS = {
  "en-US": {
    interrupted: /^Interrupted at (\d+) %$/,
    retry: "Retry",
    login: "Login",
    keepOpen: "Keep this screen open until the file is sent",
  },
  "zh-CN": {
    interrupted: /^传输在 (\d+)% 处中断$/,
    retry: "重试",
    login: "登 录",
    keepOpen: "文件发送完成前请保持此页面打开",
  },
} as const;

describe.each(["en-US", "zh-CN"] as AppLocale[])("a reload in the middle of a transfer in %s", (locale) => {
  const t = TEXTS[locale];
  let app: RunningApp | undefined;
  let folder: string | undefined;

  afterEach(async () => {
    await app?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
    app = undefined;
  });

  it("asks before leaving, says where the transfer stood on return, and Retry sends the file to a good end", async () => {
    folder = await mkdtemp(join(tmpdir(), "velmora-reload-"));
    const path = join(folder, NAME);
    // The demo's bulb file, grown so that the transfer lasts long enough to be cut off.
    const content = otaImage({ ...SAMPLES_LIST[0]!, payload: 600 * 1024 });
    await writeFile(path, content);
    app = await startApp(demoGateways(), locale);
    const { page, simulator } = app;
    await logInToFirstGateway(app, locale);
    const fileScreen = page.locator('[data-route="/selectflie"]');

    await fileScreen.getByTestId("file-card").getByRole("button").first().click();
    let chooser = page.waitForEvent("filechooser");
    // Chosen by position, the second entry, so this step needs no label in either language.
    await page.getByRole("menuitem").nth(1).click();
    await (await chooser).setFiles(path);
    await fileScreen.getByTestId("file-name").waitFor();
    await page.getByTestId("action-button").click();
    await fileScreen.getByText(t.keepOpen).waitFor();
    const bar = fileScreen.getByRole("progressbar");
    // A missing attribute reads as null, which `Number` turns into 0, so the poll goes on waiting
    // until a real value passes 30.
    await expect
      .poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 30_000 })
      .toBeGreaterThan(30);

    const dialogs: string[] = [];
    // The listener has to be in place before the reload. Once there is one, Playwright leaves the
    // dialog to it, and the reload would hang if the dialog were not accepted.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    // Comparing the whole list proves that exactly one dialog came up and that it was the
    // browser's question before leaving.
    expect(dialogs).toEqual(["beforeunload"]);

    const gateway = simulator.gateways[0]!;
    // The reloaded page binds its sockets after it is drawn: announce until it has heard.
    const shown = page.getByText(gateway.name, { exact: true });
    await expect
      .poll(async () => {
        gateway.announce();
        return shown.isVisible();
      })
      .toBe(true);
    await page.getByRole("button", { name: t.login, exact: true }).click();
    const line = fileScreen.getByTestId("transfer-failure");
    await line.waitFor();
    // "Interrupted at 42 %" gives 42. A line that does not match gives NaN, which fails both
    // comparisons below.
    const percent = Number(t.interrupted.exec((await line.locator("span").first().textContent()) ?? "")?.[1]);
    // Stored at most once a second: behind the bar, but past the start.
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);
    await expect.poll(() => fileScreen.getByTestId("file-name").textContent()).toContain("E27-117C");
    if (process.env.VELMORA_SCREENSHOTS === "1") {
      await page.screenshot({ path: join(SCREENSHOTS, `transfer-interrupted-${locale.slice(0, 2)}.png`) });
    }

    chooser = page.waitForEvent("filechooser");
    await line.getByRole("button", { name: t.retry, exact: true }).click();
    // The reloaded page asks for the file again, so the same path is handed over a second time.
    await (await chooser).setFiles(path);
    await fileScreen.getByTestId("transfer-sent").waitFor({ timeout: 60_000 });
    // `Buffer.compare` gives 0 only for equal length and equal bytes, so a gap or a doubled block
    // left by the interruption would show here.
    expect(Buffer.compare(gateway.heldFile!.data, Buffer.from(content))).toBe(0);
    await line.waitFor({ state: "detached" });
  }, 120_000);
});
