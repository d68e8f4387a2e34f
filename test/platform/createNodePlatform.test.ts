/*
 * Runs the Node platform bundle against preferences on disk and a UDP socket, then checks which
 * wake source is current after a platform is installed. Preferences live in a scratch folder and
 * are handed to `closeFirst` as soon as they are open. The wake source is shared by the whole
 * module, so the test that swaps it also restores it.
 */
import { describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { inputFirstWakeSource } from "../../src/platform/node/inputFirstWakeSource";
import { NodeAppServices } from "../../src/platform/node/NodeAppServices";
import { installPlatform } from "../../src/platform/Platform";
import {
  currentWakeSource,
  installWakeSource,
  mainLoopWakeSource,
  type WakeSource,
} from "../../src/platform/WakeSource";
import { scratchFolder } from "../support/scratchFolder";

const folder = scratchFolder("platform");

describe("createNodePlatform", () => {
  it("bundles the address override, the guard, preferences in the config dir and the version", async () => {
    const dir = folder().path;
    const platform = await createNodePlatform({
      address: "127.0.0.1",
      configDir: dir,
      loopbackOnly: true,
      version: "2.3.4",
    });
    expect(await platform.network.getWifiIP()).toBe("127.0.0.1");
    expect(await platform.app.version()).toBe("2.3.4");
    folder().closeFirst(platform.preferences, (p) => p.close());
    await platform.preferences.setInt("agreePrivacy", 1);
    // The value is read back through a second platform on the same folder, not through the
    // instance that wrote it.
    const reopened = await createNodePlatform({ configDir: dir });
    folder().closeFirst(reopened.preferences, (p) => p.close());
    expect(await reopened.preferences.getInt("agreePrivacy")).toBe(1);

    // With `loopbackOnly` set, a send to a LAN address must reject, and the error must name that
    // address.
    const socket = platform.udp.createSocket();
    await expect(socket.send(Uint8Array.of(1), 58888, "192.168.1.255")).rejects.toThrow("192.168.1.255");
    await socket.close();
  });

  it("installs its wake source with it; a platform without one leaves the one installed", async () => {
    const platform = await createNodePlatform({ configDir: folder().path });
    folder().closeFirst(platform.preferences, (p) => p.close());
    const own: WakeSource = { wakeAfter: () => undefined };
    try {
      installWakeSource(own);
      installPlatform(platform);
      expect(currentWakeSource()).toBe(inputFirstWakeSource);
      // The platform has just replaced `own`; without putting it back, the last expectation could
      // not show that it was left alone.
      installWakeSource(own);
      installPlatform({ ...platform, wakeSource: undefined });
      expect(currentWakeSource()).toBe(own);
    } finally {
      // Runs even when an expectation fails, so no later test inherits `own`.
      installWakeSource(mainLoopWakeSource);
    }
  });
});

describe("NodeAppServices", () => {
  it("ends the app through onExit", async () => {
    const onExit = vi.fn(async () => undefined);
    await new NodeAppServices({ version: "1", onExit }).exit();
    expect(onExit).toHaveBeenCalledOnce();
  });
});
