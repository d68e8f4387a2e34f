/*
 * Draws the screens under two pairs of languages and checks, text by text and measure by measure,
 * which of the two languages decides it. `beforeEach` boots a core, records one language in the
 * manager and registers a gateway; `draw` then renders a page to markup with the other language's
 * texts in context. Most tests search that markup with patterns, while the last drives the file
 * screen's state object directly and compares its label and toasts.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import type { PickedFile } from "../../src/platform/PickedFile";
import { bootCore, type Core } from "../link/coreHarness";
import { MAC_A } from "../link/frames";
import { ScreenProbe } from "./screenHarness";

type Texts = import("../../src/l10n/AppLocalizations").AppLocalizations;

const MAC_TEXT = "00 1A 22 33 44 55 ";
const NAME = "Hall";

/**
 * The system's preferred language decides the texts (rule A); the language recorded at start-up
 * decides a few texts and measures (rule B). Each configuration makes the two differ, so a text
 * drawn by the wrong rule shows the wrong language.
 */
const CONFIGURATIONS = [
  { name: "Chinese in effect, French recorded", inEffect: "zh", recorded: "fr_FR", ruleB: "en" },
  { name: "English in effect, Chinese recorded", inEffect: "en", recorded: "zh_CN", ruleB: "zh" },
] as const;

/**
 * Name and size are what these tests vary; the content is just zeros of the stated length.
 */
function sizedFile(name: string, size: number): PickedFile {
  return { name, path: `/firmware/${name}`, size, read: async () => new Uint8Array(size) };
}

describe.each(CONFIGURATIONS)("$name", ({ inEffect, recorded, ruleB }) => {
  let core: Core;
  let texts: { zh: Texts; en: Texts };
  let ruleAText: Texts;
  let ruleBText: Texts;

  beforeEach(async () => {
    vi.useFakeTimers();
    core = await bootCore(new MemoryNetwork());
    const { AppLocalizationsZh } = await import("../../src/l10n/AppLocalizationsZh");
    const { AppLocalizationsEn } = await import("../../src/l10n/AppLocalizationsEn");
    const { Gateway } = await import("../../src/bean/Gateway");
    const { ScreenAdapter } = await import("../../src/service/ScreenAdapter");
    // The design size itself, so every measure is drawn in design units.
    ScreenAdapter.init(375, 812, () => ({ width: 375, height: 812 }));
    texts = { zh: new AppLocalizationsZh(), en: new AppLocalizationsEn() };
    // `inEffect` reaches the pages through the context, and `recorded` through the manager.
    // `ruleB` names the text set expected for the recorded language, which for fr_FR is English.
    ruleAText = texts[inEffect];
    ruleBText = texts[ruleB];
    // Recorded before anything is drawn, since the pages take their rule B texts and measures from
    // it.
    core.manager.setLanguage(recorded);
    const gateway = new Gateway();
    gateway.setMacAddress(MAC_A);
    gateway.setGatewayName(NAME);
    gateway.setIpAddress("127.0.0.10");
    // Registered under the MAC's bytes and looked up later by its text form, so MAC_A and MAC_TEXT
    // have to name the same address.
    core.manager.addGatewayConnection(MAC_A, gateway);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A screen drawn once, as the page would first show it, under the texts in effect. */
  async function draw(screen: () => Promise<unknown>) {
    // The page arrives as a function that imports it, so its module is loaded only when drawn,
    // after `beforeEach` has set everything up.
    const Page = (await screen()) as (props: { name: string; mac: string }) => React.ReactNode;
    const { NavigatorContext, RouteEntryContext } = await import("../../src/routers/NavigatorContext");
    const { Navigator } = await import("../../src/routers/Navigator");
    const { RouteEntry } = await import("../../src/routers/RouteEntry");
    const { AppLocalizationsContext } = await import("../../src/l10n/AppLocalizationsContext");
    // The navigator is real but its routes lead to an empty div, as these tests never move to
    // another page.
    const navigator = new Navigator((settings) => new RouteEntry("page", <div />, settings), "/");
    // The dialog's entry serves as the route entry around whichever page is drawn, so a page that
    // looks one up in its context finds it.
    const entry = navigator.showDialog(<div />, { barrierDismissible: true });
    // Static rendering runs no effects, so the markup shows the first drawing, from the state the
    // test has set up beforehand.
    return renderToStaticMarkup(
      <AppLocalizationsContext value={ruleAText}>
        <NavigatorContext value={navigator}>
          <RouteEntryContext value={entry}>
            <Page name={NAME} mac={MAC_TEXT} />
          </RouteEntryContext>
        </NavigatorContext>
      </AppLocalizationsContext>,
    );
  }

  /** The font size of the element whose text is `text`. */
  const fontSizeOf = (html: string, text: string) =>
    html.match(new RegExp(`font-size:(\\d+)px[^>]*>${text}<`))?.[1];

  it("draws the file screen's hint and heading in the texts in effect, sized by the recorded language", async () => {
    const html = await draw(async () => (await import("../../src/pages/SelectFile")).SelectFile);
    // The element is found by its rule A text and its size compared by rule B, so one line checks
    // both rules. With Chinese in effect and French recorded, the Chinese hint must measure 11,
    // not 12.
    expect(fontSizeOf(html, ruleAText.selectFileSizeHint)).toBe(ruleB === "zh" ? "12" : "11");
    expect(fontSizeOf(html, ruleAText.selectFileStatusHeading)).toBe(ruleB === "zh" ? "18" : "17");
    expect(html).toContain(ruleAText.selectFileChoose);
  });

  it("names the icon buttons and status icons in the texts in effect", async () => {
    const connection = core.manager.getGatewayConnectionForString(MAC_TEXT)!;
    // Put straight into the connection's list, so the status screen has a device to show without
    // any upload.
    connection.mOTAUpgradeDevice.waitDevice.push("Desk lamp");
    expect(await draw(async () => (await import("../../src/pages/DeviceUpgrade")).DeviceUpgrade)).toContain(
      `aria-label="${ruleAText.deviceUpgradeRefreshName}"`,
    );
    // A transfer that was sent: the file screen shows the sent icon and the device status arrow.
    connection.clickUpload = true;
    // Together with the flag above, this puts the connection in the state after a finished
    // transfer, with no file sent.
    connection.showFlieProgress = true;
    const sent = await draw(async () => (await import("../../src/pages/SelectFile")).SelectFile);
    expect(sent).toContain(`aria-label="${ruleAText.transferSentName}"`);
    expect(sent).toContain(`aria-label="${ruleAText.deviceStatusName}"`);
    const other = texts[inEffect === "zh" ? "en" : "zh"];
    // If both languages had the same name, finding it would not show which rule was used.
    expect(other.transferSentName).not.toBe(ruleAText.transferSentName);
    // None of these literals may appear under either language, which catches a name written into a
    // component instead of taken from the texts.
    for (const english of ["refresh", "sent", "failed", "device status"]) {
      expect(sent).not.toContain(`aria-label="${english}"`);
    }
  });

  it("places the status screen's banner labels and names by the recorded language", async () => {
    const connection = core.manager.getGatewayConnectionForString(MAC_TEXT)!;
    connection.mOTAUpgradeDevice.waitDevice.push("Desk lamp");
    const html = await draw(async () => (await import("../../src/pages/DeviceUpgrade")).DeviceUpgrade);
    // Left edges in whole-screen units for the three labels, in the order of `labels`. The first
    // is at 86 for Chinese and at 75 otherwise, which inside the banner becomes 70 or 59.
    const offsets = ruleB === "zh" ? [86, 164, 241] : [75, 150, 240];
    const labels = [ruleAText.selectFileWaiting, ruleAText.selectFileUpgrading, ruleAText.selectFileUpdated];
    for (const [i, label] of labels.entries()) {
      // The banner itself starts 16 units in.
      expect(html).toMatch(new RegExp(`left:${offsets[i]! - 16}px[^>]*><span[^>]*>${label}<`));
    }
    // The name's width follows the recorded language too: 240 units for Chinese, 220 otherwise.
    expect(html).toMatch(new RegExp(`width:${ruleB === "zh" ? 240 : 220}px[^>]*>Desk lamp<`));
  });

  it("labels the login screen's search button by the recorded language", async () => {
    const html = await draw(async () => (await import("../../src/pages/Login")).Login);
    // The button takes its words from the recorded language even though the context supplies the
    // other one.
    expect(html).toContain(ruleB === "zh" ? "搜 索" : "Search");
    // The angle brackets limit the match to an element's whole text, so the same word inside an
    // attribute or a longer sentence does not count.
    expect(html).not.toContain(ruleB === "zh" ? ">Search<" : ">搜 索<");
  });

  it("places the consent dialog by the recorded language and titles it in the texts in effect", async () => {
    const html = await draw(
      async () => (await import("../../src/widget/PrivacyPolicyDialog")).PrivacyPolicyDialog,
    );
    // The title follows the texts in effect while the pattern below pins the layout. In the
    // Chinese layout a top of 189 and a height of 433 leave 812 − 189 − 433 = 190 units
    // underneath.
    expect(html).toContain(`aria-label="${ruleAText.privacyTitle}"`);
    // 812 units less both margins, or the card's own 443 units where that is less.
    expect(html).toMatch(ruleB === "zh" ? /top:189px;.*height:433px/ : /top:150px;.*height:443px/);
  });

  it("labels the action button and the bad-name toast by the recorded language, the other toasts by the texts in effect", async () => {
    const { SelectFileState } = await import("../../src/pages/SelectFileState");
    const probe = new ScreenProbe();
    const state = new SelectFileState(NAME, MAC_TEXT, {
      manager: core.manager,
      navigator: probe.navigator,
      texts: () => ruleAText,
      showToast: probe.showToast,
      showBottomSheet: probe.showBottomSheet,
      pickFile: probe.pickFile,
    });
    // Before any pick the label follows the recorded language; the end of this test shows it under
    // the other rule.
    expect(state.buttonText).toBe(ruleBText.selectFileUpload);
    // One file per refusal, in the order of the toasts expected below: a prefix before the model
    // name, a size of exactly 1 MiB, and a wrong extension.
    for (const file of [
      sizedFile("Lamp-E27-117C-0102-3-5.ota", 100),
      sizedFile("E27-117C-0102-3-5.ota", 1_048_576),
      sizedFile("E27-117C-0102-3-5.bin", 100),
    ]) {
      state.showBottomDialog();
      probe.picks.push(file);
      probe.sheets[0]!.tap(1);
      // Lets the picked file be judged before the next round, so the toasts come in the order of
      // the files.
      await vi.advanceTimersByTimeAsync(0);
    }
    // The first toast is in the other language than the two after it, so a single rule applied to
    // all three would fail.
    expect(probe.toasts).toEqual([
      ruleBText.selectFileBadName,
      ruleAText.selectFileTooLarge,
      ruleAText.selectFileTypeError,
    ]);
    // The picker reset labels the button by the texts in effect.
    expect(state.buttonText).toBe(ruleAText.selectFileUpload);
  });
});
