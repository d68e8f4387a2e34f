import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { NodeAppServices } from "../../src/platform/node/NodeAppServices";

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("createNodePlatform", () => {
  it("bundles the address override, the guard, preferences in the config dir and the version", async () => {
    dir = await mkdtemp(join(tmpdir(), "velmora-platform-"));
    const platform = await createNodePlatform({
      address: "127.0.0.1",
      configDir: dir,
      loopbackOnly: true,
      version: "2.3.4",
    });
    expect(await platform.network.getWifiIP()).toBe("127.0.0.1");
    expect(await platform.app.version()).toBe("2.3.4");
    await platform.preferences.setInt("agreePrivacy", 1);
    expect(await (await createNodePlatform({ configDir: dir })).preferences.getInt("agreePrivacy")).toBe(1);

    const socket = platform.udp.createSocket();
    await expect(socket.send(Uint8Array.of(1), 58888, "192.168.1.255")).rejects.toThrow("192.168.1.255");
    await socket.close();
  });
});

describe("NodeAppServices", () => {
  it("ends the app through onExit", async () => {
    const onExit = vi.fn(async () => undefined);
    await new NodeAppServices({ version: "1", onExit }).exit();
    expect(onExit).toHaveBeenCalledOnce();
  });
});
