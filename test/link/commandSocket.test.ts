/*
 * Sends single-byte datagrams from the command port to a gateway on a memory network, and checks
 * the source port they arrive from and how many sockets that took. `appHost` installs a platform
 * whose socket factory records each socket it makes; `listeningGateway` records what arrives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sendFromCommandPort } from "../../src/control/commandSocket";
import { MemoryNetwork } from "../../src/platform/memory/MemoryNetwork";
import { MemoryPreferences } from "../../src/platform/memory/MemoryPreferences";
import { installPlatform } from "../../src/platform/Platform";
import type { UdpSocket, UdpSocketFactory } from "../../src/platform/Udp";

const GATEWAY = "127.0.0.10";

/** The app's host on a memory network, keeping every socket the link creates. */
function appHost(network: MemoryNetwork, failFirstBind = false) {
  const base = network.host("127.0.0.1");
  const created: UdpSocket[] = [];
  const udp: UdpSocketFactory = {
    createSocket: () => {
      const socket = base.createSocket();
      // The list is still empty while the first socket is made, so only that one gets the failing
      // bind.
      if (failFirstBind && created.length === 0) {
        socket.bind = () => Promise.reject(new Error("EADDRINUSE"));
      }
      created.push(socket);
      return socket;
    },
  };
  installPlatform({
    udp,
    network: { getWifiIP: async () => "127.0.0.1" },
    preferences: new MemoryPreferences(),
    app: {
      version: async () => "test",
      openUrl: () => undefined,
      exit: async () => undefined,
      setStatusBar: () => undefined,
      setPortraitOnly: () => undefined,
    },
  });
  // The live list, not a count: the link creates its sockets later, when it first sends.
  return created;
}

async function listeningGateway(network: MemoryNetwork) {
  const heard: { port: number; byte: number }[] = [];
  const socket = network.host(GATEWAY).createSocket();
  await socket.bind(58888, GATEWAY);
  socket.onMessage((data, from) => heard.push({ port: from.port, byte: data[0]! }));
  return heard;
}

describe("command port socket", () => {
  let created: UdpSocket[] = [];

  afterEach(async () => {
    // Also closes a socket whose bind failed and one the test has closed already, so close has to
    // bear both.
    await Promise.all(created.map((socket) => socket.close()));
  });

  it("sends every datagram from port 58880 through one socket that stays open", async () => {
    const network = new MemoryNetwork();
    created = appHost(network);
    const heard = await listeningGateway(network);

    // Started together, before a bind can have finished: the three sends must wait for one socket
    // rather than open one each.
    await Promise.all([1, 2, 3].map((n) => sendFromCommandPort(Uint8Array.of(n), 58888, GATEWAY)));
    await sendFromCommandPort(Uint8Array.of(4), 58888, GATEWAY);

    await expect.poll(() => heard.length).toBe(4);
    expect(heard).toEqual([1, 2, 3, 4].map((byte) => ({ port: 58880, byte })));
    expect(created).toHaveLength(1);
  });

  it("binds a new socket after the kept one ended, and after a bind that failed", async () => {
    const network = new MemoryNetwork();
    created = appHost(network, true);
    const heard = await listeningGateway(network);

    await expect(sendFromCommandPort(Uint8Array.of(1), 58888, GATEWAY)).rejects.toThrow("EADDRINUSE");
    await sendFromCommandPort(Uint8Array.of(2), 58888, GATEWAY);
    // Socket 0 is the one whose bind failed and socket 1 carried byte 2. Closing it makes the next
    // send create socket 2, hence three in all and no byte 1 at the gateway.
    await created[1]!.close();
    await sendFromCommandPort(Uint8Array.of(3), 58888, GATEWAY);

    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([2, 3].map((byte) => ({ port: 58880, byte })));
    expect(created).toHaveLength(3);
  });
});
