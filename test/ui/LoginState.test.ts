/*
 * Exercises the login screen's state object without rendering it: start-up and consent, the
 * search, login to an announced gateway, reopening after a reload, and the input fields. A helper
 * fills the preferences, builds the state around a probe that records routes, toasts and dialogs,
 * and starts it; the tests then tap and move a fake clock. Three simulated gateways share one
 * in-memory network with the core. Many checks sit one millisecond on either side of a deadline,
 * so an extra advance before them would shift the result. The manager's mode and login state are
 * checked beside the screen's own, since both have to agree for the next tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewaySimulator } from "../../simulator/GatewaySimulator";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { bootCore, type Core } from "../link/coreHarness";
import { gatewayConfig, startSimulator } from "../link/simHarness";
import { englishTexts } from "./screenHarness";

/**
 * Gateways 0 and 1 accept it. Gateway 2 is set up with "other", so a search with this password
 * meets both outcomes.
 */
const PASSWORD = "letmein";

/** What the login screen asked of its view. */
class LoginProbe {
  readonly pushed: { name: string; args?: unknown }[] = [];
  readonly toasts: string[] = [];
  /**
   * Counts requests to open the consent dialog. No dialog exists here, so consent is not given by
   * opening it.
   */
  consentDialogs = 0;
  redraws = 0;
  readonly navigator = {
    // An arrow function, so `this` stays the probe although LoginState is handed just the
    // navigator object.
    pushNamed: (name: string, args?: Readonly<Record<string, unknown>>) => {
      this.pushed.push(args === undefined ? { name } : { name, args });
      return undefined as never;
    },
  };
}

/**
 * Writes the given values, then builds and starts the screen. Values left out are not written, so
 * an empty `stored` means a first start on a fresh core, and a second call on the same core sees
 * what the first screen saved.
 */
async function openLogin(
  core: Core,
  stored: { account?: string; password?: string; agreePrivacy?: number } = {},
  network?: Pick<import("../../src/platform/NetworkAddress").NetworkAddress, "getWifiIP" | "searchOrigin">,
  /** The gateway whose file screen was open when the page was reloaded. */
  reopen?: { name: string; mac: string },
) {
  if (stored.account !== undefined) await core.preferences.setString("account", stored.account);
  if (stored.password !== undefined) await core.preferences.setString("password", stored.password);
  if (stored.agreePrivacy !== undefined) await core.preferences.setInt("agreePrivacy", stored.agreePrivacy);
  const { LoginState } = await import("../../src/pages/LoginState");
  const texts = await englishTexts();
  const probe = new LoginProbe();
  // The optional network and reopen entries are spread in, so a test that does not pass them
  // builds the state without those keys at all.
  const state = new LoginState({
    manager: core.manager,
    navigator: probe.navigator,
    app: { version: async () => "2.3.4" },
    texts: () => texts,
    showToast: (text) => probe.toasts.push(text),
    openPrivacyPolicyDialog: () => {
      probe.consentDialogs += 1;
    },
    ...(network === undefined ? {} : { network }),
    ...(reopen === undefined ? {} : { reopen }),
  });
  state.subscribe(() => {
    probe.redraws += 1;
  });
  state.initState();
  // Moves the clock by nothing but lets pending promises settle, so the stored values have been
  // read when the test goes on. The half second before the consent dialog is still to run in full.
  await vi.advanceTimersByTimeAsync(0);
  return { state, probe };
}

describe("login screen", () => {
  let network: MemoryNetwork;
  let core: Core;
  let simulator: GatewaySimulator;

  beforeEach(async () => {
    vi.useFakeTimers();
    network = new MemoryNetwork({ seed: 11 });
    core = await bootCore(network);
    // The third gateway's different password keeps it out of the logged-in set, which the tests
    // below rely on when they expect two of three.
    simulator = await startSimulator(network, [
      gatewayConfig(0),
      gatewayConfig(1),
      gatewayConfig(2, { password: "other" }),
    ]);
  });

  afterEach(async () => {
    await simulator.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe("first start", () => {
    it("shows the defaults and asks for consent after half a second", async () => {
      const { state, probe } = await openLogin(core);
      expect(state.account).toBe("Admin");
      expect(state.password).toBe("39481726");
      expect(state.version).toBe("2.3.4");
      // 499 ms is the last moment without a dialog. The next millisecond completes the half
      // second.
      await vi.advanceTimersByTimeAsync(499);
      expect(probe.consentDialogs).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe.consentDialogs).toBe(1);
    });

    it("does not ask again once consent is stored", async () => {
      const { probe } = await openLogin(core, { agreePrivacy: 1 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(probe.consentDialogs).toBe(0);
    });

    it("asks when the store answers later than half a second, even after consent", async () => {
      await core.preferences.setInt("agreePrivacy", 1);
      // Bound before the spy goes in. The replacement would otherwise call itself instead of the
      // real read.
      const slowRead = core.preferences.getInt.bind(core.preferences);
      // Holds back integer reads for 800 ms, past the 500 ms at which the screen decides about the
      // dialog. The stored consent is then still unknown, and the screen asks rather than assumes.
      vi.spyOn(core.preferences, "getInt").mockImplementation(
        (key) => new Promise((resolve) => setTimeout(() => resolve(slowRead(key)), 800)),
      );
      const { probe } = await openLogin(core);
      await vi.advanceTimersByTimeAsync(500);
      expect(probe.consentDialogs).toBe(1);
    });
  });

  describe("search", () => {
    it("opens the gateway list when gateways accept the password, and remembers them in one write", async () => {
      const { state, probe } = await openLogin(core, { password: PASSWORD, agreePrivacy: 1 });
      // Set after the screen has opened, so the writes made by the setup are not among the
      // recorded calls. The spy still passes each call on to the real store.
      const writes = vi.spyOn(core.preferences, "setString");
      state.onAction();
      expect(state.isIdle).toBe(false);
      // Mode 2 marks a running search, and it is set within the tap itself, before the clock
      // moves.
      expect(core.manager.iCurModel).toBe(2);
      // The list opens when the three-second window closes, not at the first gateway that accepts,
      // so that slower answers are still counted.
      await vi.advanceTimersByTimeAsync(2999);
      expect(probe.pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe.pushed).toEqual([{ name: "/searchgatewway" }]);
      expect(core.manager.iCurLoginState).toBe(2);
      expect(state.isIdle).toBe(true);
      expect(probe.toasts).toEqual([]);
      // The save runs asynchronously after the list has opened, so pending promises get a turn
      // before the writes are counted.
      await vi.advanceTimersByTimeAsync(0);
      const remembered = writes.mock.calls.filter(([key]) => key === "rememberedGateways");
      expect(remembered).toHaveLength(1);
      const macs = JSON.parse(remembered[0]![1]).map((g: { mac: string }) => g.mac);
      // The two accepting gateways are saved together. The third refused the password and is not
      // remembered.
      expect(macs).toEqual(simulator.gateways.slice(0, 2).map((g) => g.macText));
    });

    // Both cases end without a login but must read differently. Refusals still open the list,
    // where the refusing gateways can be dealt with, and the 3 in the toast is the number of
    // simulated gateways. With silence there is nothing to list, so no route is pushed.
    it.each([
      {
        what: "every gateway turns the password away",
        password: "wrong",
        silent: false,
        pushed: [{ name: "/searchgatewway" }],
        toast: "3 gateways did not accept this password",
      },
      {
        what: "no gateway answers at all",
        password: PASSWORD,
        silent: true,
        pushed: [],
        toast:
          "No gateway answered from 192.168.1.23 (Wi-Fi). Is this computer on the gateways' network? " +
          "If they are on another one, start the app with --address and this computer's address there.",
      },
    ])(
      "tells apart why nothing logged in: $what, and returns to mode 0",
      async ({ password, silent, pushed, toast }) => {
        // Powered off: nothing answers the search.
        if (silent) for (const gateway of simulator.gateways) gateway.dead = true;
        // The origin supplies the address and the "(Wi-Fi)" in the toast for the silent case. The
        // refusal toast does not use it.
        const origin = { address: "192.168.1.23", interfaceName: "wlp2s0", kind: "wifi" as const };
        const { state, probe } = await openLogin(
          core,
          { password, agreePrivacy: 1 },
          { getWifiIP: async () => "127.0.0.1", searchOrigin: async () => origin },
        );
        state.onAction();
        await vi.advanceTimersByTimeAsync(3000);
        expect(probe.pushed).toEqual(pushed);
        expect(probe.toasts).toEqual([toast]);
        expect(core.manager.iCurModel).toBe(0);
        expect(core.manager.iCurLoginState).toBe(0);
        expect(state.isIdle).toBe(true);
      },
    );

    it("says at once that there is no address to search from, and searches nothing", async () => {
      const { state, probe } = await openLogin(
        core,
        { password: PASSWORD, agreePrivacy: 1 },
        { getWifiIP: async () => undefined },
      );
      state.onAction();
      // No time passes here: the missing address is reported at once, not after the search window.
      await vi.advanceTimersByTimeAsync(0);
      expect(probe.toasts).toEqual([
        "No Wi-Fi or LAN IPv4 address found; connect to the gateways' network or pass --address",
      ]);
      expect(state.isIdle).toBe(true);
      // Runs through the whole search window, to show that nothing was started in the background
      // and no second toast follows.
      await vi.advanceTimersByTimeAsync(3000);
      expect(core.manager.gatewayConnectionMap.size).toBe(0);
      expect(probe.toasts).toHaveLength(1);
      expect(probe.pushed).toEqual([]);
    });

    it.each([
      { what: "an address", getWifiIP: async () => "127.0.0.1" },
      {
        what: "a failed address query",
        // A query that throws is not the same as having no address. The screen cannot tell, so it
        // searches instead of stopping with the "no address" toast.
        getWifiIP: async (): Promise<string> => {
          throw new Error("bridge closed");
        },
      },
    ])("searches as usual with $what", async ({ getWifiIP }) => {
      const { state, probe } = await openLogin(core, { password: PASSWORD, agreePrivacy: 1 }, { getWifiIP });
      state.onAction();
      await vi.advanceTimersByTimeAsync(3000);
      expect(probe.pushed).toEqual([{ name: "/searchgatewway" }]);
      expect(probe.toasts).toEqual([]);
    });

    it("comes back from busy when the password is too long for the protocol", async () => {
      // 17 characters, one more than the 16 bytes a password is padded to. Nothing can be sent,
      // but the screen must still leave its busy state when the window ends. No network object is
      // passed, so the toast names no address.
      const { state, probe } = await openLogin(core, { password: "x".repeat(17), agreePrivacy: 1 });
      state.onAction();
      await vi.advanceTimersByTimeAsync(3000);
      expect(probe.toasts).toEqual([
        "No gateway answered. Is this computer on the gateways' network? If they are on another one, start the app with --address and this computer's address there.",
      ]);
      expect(state.isIdle).toBe(true);
    });
  });

  describe("login to an announced gateway", () => {
    // Opens the screen with consent stored, then lets gateway 0 announce itself. On return the
    // screen shows that gateway, and the next tap is a login to it, not a search.
    async function announced(stored: { password?: string } = {}) {
      const opened = await openLogin(core, { agreePrivacy: 1, ...stored });
      simulator.announce(simulator.gateways[0]!.macText);
      await vi.advanceTimersByTimeAsync(200);
      return opened;
    }

    it("shows the gateway, and a successful login opens its file screen", async () => {
      const { state, probe } = await announced({ password: PASSWORD });
      const mac = simulator.gateways[0]!.macText;
      expect(state.gatewayName).toBe("Gateway 0");
      expect(core.manager.iCurModel).toBe(1);
      // The screen and the manager hold the gateway separately. If they differed, the tap would
      // log in to another gateway than the one shown.
      expect(core.manager.iCurGatewayMac).toBe(state.gatewayMac);
      state.onAction();
      await vi.advanceTimersByTimeAsync(500);
      expect(probe.pushed).toEqual([
        { name: "/selectflie", args: { name: "Gateway 0", mac: state.gatewayMac } },
      ]);
      expect(state.gatewayMac.replace(/\s/g, "")).toBe(mac.replace(/\s/g, ""));
      expect(state.isIdle).toBe(true);
      // The login's own timer finds the state no longer 1 and stays quiet.
      await vi.advanceTimersByTimeAsync(3000);
      expect(probe.toasts).toEqual([]);
    });

    it("reports a refused password", async () => {
      const { state, probe } = await announced({ password: "wrong" });
      state.onAction();
      await vi.advanceTimersByTimeAsync(3000);
      expect(probe.toasts).toEqual(["Incorrect password"]);
      expect(core.manager.iCurLoginState).toBe(3);
      // The mode stays 1 after a refusal, so the gateway remains selected for another try with a
      // different password. Login state 3 is the refused outcome.
      expect(core.manager.iCurModel).toBe(1);
      expect(state.isIdle).toBe(true);
    });

    it("times out once, three seconds after the last of two taps", async () => {
      const { state, probe } = await announced({ password: PASSWORD });
      // Set after the announcement, so the gateway is on the screen but its side of the login gets
      // lost.
      simulator.gateways[0]!.faults.dropRate = 1;
      state.onAction();
      await vi.advanceTimersByTimeAsync(1000);
      state.onAction();
      // The second tap restarts the wait: taps at 0 and 1000 ms give a timeout at 4000 ms, not at
      // 3000. This advance ends at 3999 ms with no toast yet.
      await vi.advanceTimersByTimeAsync(2999);
      expect(probe.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe.toasts).toEqual(["Login timed out, account or password is incorrect"]);
      // Long enough for a timer left over from the first tap to show itself as a second toast.
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe.toasts).toHaveLength(1);
      expect(core.manager.iCurLoginState).toBe(4);
    });

    it("after Delete, the action searches instead of logging in", async () => {
      const { state } = await announced({ password: PASSWORD });
      state.deleteGateway();
      expect(state.gatewayName).toBe("");
      // Deleting has to clear the manager's selection along with the screen's, or the next tap
      // would still be bound to the removed gateway.
      expect(core.manager.iCurGatewayMac).toBe(state.gatewayMac);
      state.onAction();
      expect(core.manager.iCurModel).toBe(2);
      expect(core.manager.iCurLoginState).toBe(0);
    });
  });

  describe("after a reload on a gateway's file screen", () => {
    // Passes undefined for the network to reach the last parameter, the gateway to reopen. The
    // search for it starts with the screen, without a tap.
    const reloaded = (gateway: { name: string; mac: string }, password = PASSWORD) =>
      openLogin(core, { password, agreePrivacy: 1 }, undefined, gateway);

    it("finds that gateway among the others, logs in with the stored password and opens its file screen", async () => {
      const open = simulator.gateways[1]!;
      const { state, probe } = await reloaded({ name: "Gateway 1", mac: open.macText });
      // Already busy although nothing was tapped, and the name is shown before the gateway has
      // answered.
      expect(state.isIdle).toBe(false);
      expect(state.gatewayName).toBe("Gateway 1");
      await vi.advanceTimersByTimeAsync(3000);
      // Gateways 0 and 2 answered the same search; neither took its place or got the password.
      expect(probe.pushed).toEqual([{ name: "/selectflie", args: { name: "Gateway 1", mac: open.macText } }]);
      expect(core.manager.getGatewayConnectionForString(open.macText)?.LoginStatus).toBe(2);
      for (const other of [simulator.gateways[0]!, simulator.gateways[2]!]) {
        // A gateway without a connection entry counts as not logged in, the same as one whose
        // status is 0.
        expect(core.manager.getGatewayConnectionForString(other.macText)?.LoginStatus ?? 0).toBe(0);
      }
      expect(state.reopenNotice).toBe("");
      expect(probe.toasts).toEqual([]);
    });

    it("says on the screen that the gateway did not answer, and leaves the screen to a search", async () => {
      const silent = simulator.gateways[1]!;
      // Set before the screen opens, because the search begins during start-up.
      silent.faults.dropRate = 1;
      const { state, probe } = await reloaded({ name: "Gateway 1", mac: silent.macText });
      // Reopening waits six seconds, twice as long as an ordinary search. At 5999 ms the screen is
      // still busy.
      await vi.advanceTimersByTimeAsync(5999);
      expect(state.isIdle).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.reopenNotice).toBe(
        "Gateway 1 did not answer after the page was reloaded. Check its power and network cable, then search again.",
      );
      expect(state.isIdle).toBe(true);
      // The name is cleared and the mode is back to 0. With the gateway still selected, the next
      // tap would be a login to something that does not answer.
      expect(state.gatewayName).toBe("");
      expect(core.manager.iCurModel).toBe(0);
      expect(probe.pushed).toEqual([]);
      // The next action is an ordinary search, and the line goes with it.
      silent.faults.dropRate = 0;
      state.onAction();
      expect(state.reopenNotice).toBe("");
      await vi.advanceTimersByTimeAsync(3000);
      // The list opens, not the file screen, although the gateway sought before now answers:
      // giving up has ended the reopening.
      expect(probe.pushed).toEqual([{ name: "/searchgatewway" }]);
    });

    it("gives the search up when the technician deletes the gateway shown", async () => {
      const silent = simulator.gateways[1]!;
      silent.faults.dropRate = 1;
      const { state, probe } = await reloaded({ name: "Gateway 1", mac: silent.macText });
      state.deleteGateway();
      expect(state.isIdle).toBe(true);
      // Well past the six-second limit, so a timer that survived the deletion would have shown its
      // notice by now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.reopenNotice).toBe("");
      expect(probe.pushed).toEqual([]);
    });
  });

  describe("fields", () => {
    it("ignores the action while a field is empty and turns the button pale", async () => {
      const { state, probe } = await openLogin(core, { agreePrivacy: 1 });
      state.onAccountChanged("");
      expect(state.buttonColor).toBe("#dcecfd");
      state.onAction();
      expect(state.isIdle).toBe(true);
      expect(core.manager.iCurModel).toBe(0);
      // Waits out the search window, so that a search started in spite of the empty field would
      // show up as a toast.
      await vi.advanceTimersByTimeAsync(3000);
      expect(probe.toasts).toEqual([]);
      state.onAccountChanged("Admin");
      expect(state.buttonColor).toBe("#0b75de");
    });

    it("stores typed values at once and never logs the password", async () => {
      const { state } = await openLogin(core, { agreePrivacy: 1 });
      state.onAccountChanged("Tech");
      state.onPasswordChanged("s3cr3t-pass");
      await vi.advanceTimersByTimeAsync(0);
      expect(await core.preferences.getString("account")).toBe("Tech");
      expect(await core.preferences.getString("password")).toBe("s3cr3t-pass");
      // The tap makes the password travel through the search code, which gives the log a chance to
      // contain it.
      state.onAction();
      await vi.advanceTimersByTimeAsync(3000);
      // A second screen on the same core with nothing passed in, so the password it shows can come
      // just from what the first one saved.
      const reopened = await openLogin(core);
      expect(reopened.state.password).toBe("s3cr3t-pass");
      // Shows that the log does record the login data's account, so the empty result on the next
      // line is not simply due to an empty log.
      expect(core.log.some((line) => line.includes("Tech"))).toBe(true);
      // Looks for the first part of the password, which also finds a shortened form of it.
      expect(core.log.filter((line) => line.includes("s3cr3t"))).toEqual([]);
    });
  });

  it("stops listening and cancels its timers when torn down", async () => {
    // Consent is left out on purpose, so two timers are pending at dispose: the half-second
    // consent timer and the three-second search window. The 4000 ms below pass both.
    const { state, probe } = await openLogin(core, { password: PASSWORD });
    state.onAction();
    state.dispose();
    // Announced after dispose. A listener still attached would fill in the gateway name checked at
    // the end.
    simulator.announce(simulator.gateways[1]!.macText);
    await vi.advanceTimersByTimeAsync(4000);
    expect(probe.consentDialogs).toBe(0);
    expect(probe.pushed).toEqual([]);
    expect(state.gatewayName).toBe("");
  });
});
