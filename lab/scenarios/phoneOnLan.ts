import { DEFAULT_PORT } from "../../host/Host";
import { BridgeCapture } from "../BridgeCapture";
import type { Lab } from "../Lab";
import { gatewayMac, LAB_PASSWORD } from "../Lab";
import { APP_ADDRESS, APP_NS, PHONE_ADDRESS, PHONE_NS, STRANGER_NS } from "../LabLayout";
import type { NamespaceProcess } from "../NamespaceProcess";
import { type Delivery, delivery } from "./fileCheck";
import type { ScenarioRow } from "./ScenarioRow";

const PRINTED_WITHIN_MS = 30_000;
const PHONE_LINE = /^Open on a phone: (https?:\/\/\S+)$/;
const LOOPBACK_LINE = /^VelmoraOTA is running at (\S+)$/;
/** What a settings record or call looks like on the bridge, were it readable. */
const SETTINGS_MARKS = ["prefs.", "agreePrivacy", '"key"'];

export interface PhoneOutcome {
  url: string;
  sent: boolean;
  delivery: Delivery;
  /** The address bar's fragment once the page had taken the secret. */
  addressBarHash: string;
  strangerNotices: (string | null)[];
  /** The computer's own page afterwards: its sheet's URL, and whether it says a phone is paired. */
  sheet: { shownUrl: string; paired: boolean };
  /** What the capture on the switch holds in the clear. */
  wire: { bytes: number; phoneFrames: boolean; secret: boolean; password: boolean; settings: string[] };
  row: ScenarioRow;
}

/** The frames carry the phone's address: the capture saw its traffic at all. */
function hasAddress(capture: Buffer, address: string): boolean {
  return capture.includes(Buffer.from(address.split(".").map(Number)));
}

async function jsonReport<T>(driver: NamespaceProcess, what: string): Promise<T> {
  const exit = await driver.exited;
  const line = driver.stdout.find((l) => l.startsWith("{"));
  if (line === undefined) {
    throw new Error(`${what} ended ${exit.code} without a report: ${driver.stderr.slice(-8).join(" | ")}`);
  }
  return JSON.parse(line) as T;
}

/**
 * The host started with --lan on the app's host; the phone opens the URL the host printed and
 * uploads a file to gateway n, a stranger with the address only tries the page, and a capture on
 * the switch records all of it.
 */
export async function phoneOnLan(lab: Lab, n: number, size: number): Promise<PhoneOutcome> {
  const file = await lab.firmware(size);
  const before = lab.gateway(n).heldFiles().length;
  const capture = await BridgeCapture.start(lab.scratch, "phone");
  let wireBytes: Buffer | undefined;
  const host = await lab.pageDriver("lanHost", ["--lan"], undefined, APP_NS);
  try {
    const line = await host.waitForLine((l) => PHONE_LINE.test(l), PRINTED_WITHIN_MS, "the phone's URL");
    const url = PHONE_LINE.exec(line)![1]!;
    const secret = new URL(url).hash.replace("#token=", "");
    const phone = await jsonReport<{ sent: boolean; addressBarHash: string; ms: number }>(
      await lab.pageDriver("phonePage", [url, gatewayMac(n), file.path], undefined, PHONE_NS),
      "the phone's page",
    );
    // After the phone's upload: both pages would bind the protocol's ports.
    const loopbackUrl = LOOPBACK_LINE.exec(host.stdout.find((l) => LOOPBACK_LINE.test(l)) ?? "")?.[1] ?? "";
    const sheet = await jsonReport<{ shownUrl: string; paired: boolean }>(
      await lab.pageDriver("computerSheet", [loopbackUrl], undefined, APP_NS),
      "the computer's page",
    );
    const stranger = await jsonReport<{ notices: (string | null)[] }>(
      await lab.pageDriver("strangerPage", [new URL(url).origin], undefined, STRANGER_NS),
      "the stranger's page",
    );
    await host.stop();
    wireBytes = await capture.stop();
    const wire = {
      bytes: wireBytes.length,
      phoneFrames: hasAddress(wireBytes, PHONE_ADDRESS) && hasAddress(wireBytes, APP_ADDRESS),
      secret: wireBytes.includes(secret),
      password: wireBytes.includes(LAB_PASSWORD),
      settings: SETTINGS_MARKS.filter((mark) => wireBytes?.includes(mark)),
    };
    const held = delivery(file, before, lab.gateway(n).heldFiles());
    const clean = !wire.secret && !wire.password && wire.settings.length === 0 && wire.phoneFrames;
    const strangerKept = stranger.notices.every((notice) => notice === "unreachable");
    return {
      url,
      sent: phone.sent,
      delivery: held,
      addressBarHash: phone.addressBarHash,
      strangerNotices: stranger.notices,
      sheet,
      wire,
      row: {
        scenario: `phone on the LAN, ${size / 1024} KiB`,
        result: `${phone.sent ? "sent" : "not sent"}, ${held}; stranger: ${stranger.notices.join("/")}; wire (${(wire.bytes / 1024).toFixed(0)} KiB): ${clean ? "nothing readable" : `secret ${wire.secret}, password ${wire.password}, settings ${wire.settings.join(" ") || "none"}`}`,
        seconds: phone.ms / 1000,
        ok:
          phone.sent && held === "intact" && clean && strangerKept && sheet.shownUrl === url && sheet.paired,
      },
    };
  } finally {
    await host.stop();
    if (wireBytes === undefined) await capture.stop().catch(() => undefined);
  }
}

/** The host without --lan: a device on the LAN finds nothing listening at the app's address. */
export async function noLanNoAnswer(lab: Lab): Promise<{ result: string; row: ScenarioRow }> {
  const host = await lab.pageDriver("lanHost", [], undefined, APP_NS);
  try {
    await host.waitForLine((l) => l.startsWith("VelmoraOTA is running at"), PRINTED_WITHIN_MS, "the host");
    const started = performance.now();
    const probe = await jsonReport<{ result: string }>(
      await lab.pageDriver("tcpProbe", [APP_ADDRESS, String(DEFAULT_PORT)], undefined, STRANGER_NS),
      "the probe",
    );
    return {
      result: probe.result,
      row: {
        scenario: "host without --lan, seen from the LAN",
        result: probe.result,
        seconds: (performance.now() - started) / 1000,
        ok: probe.result === "ECONNREFUSED",
      },
    };
  } finally {
    await host.stop();
  }
}
