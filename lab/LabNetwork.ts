import { ipIn, run } from "./command";
import {
  APP_ADDRESS,
  APP_NS,
  APP_OTHER_ADDRESS,
  BARE_NS,
  BRIDGE,
  gatewayAddress,
  gatewayNs,
  gatewayPort,
  LAN_NS,
  MAX_LAB_GATEWAYS,
  OTHER_GATEWAY_ADDRESS,
  OTHER_NS,
  PHONE_ADDRESS,
  PHONE_NS,
  STRANGER_ADDRESS,
  STRANGER_NS,
} from "./LabLayout";
import { labNamespaces, removeNamespace } from "./leftovers";
import { assertLabAbsent } from "./preflight";
import { setLinkLoss } from "./wireLoss";

async function addNamespace(ns: string): Promise<void> {
  await run("ip", ["netns", "add", ns]);
  await ipIn(ns, ["link", "set", "lo", "up"]);
}

/** A cable: a veth pair made with its two ends already in their namespaces. */
async function cable(
  from: { ns: string; name: string },
  to: { ns: string; name: string; address: string },
): Promise<void> {
  await ipIn(from.ns, ["link", "add", from.name, "type", "veth", "peer", "name", to.name, "netns", to.ns]);
  await ipIn(to.ns, ["address", "add", `${to.address}/24`, "dev", to.name]);
  await ipIn(to.ns, ["link", "set", to.name, "up"]);
  await ipIn(from.ns, ["link", "set", from.name, "up"]);
}

/**
 * The LAN of the lab: a bridge in its own namespace, the app's host with wlan0 on it and eth1
 * on a second network, a phone and a stranger on the LAN, and one namespace per gateway. No
 * namespace has a default route or a link to the machine's own, so nothing the lab sends can
 * leave it.
 */
export class LabNetwork {
  private constructor(readonly gateways: number) {}

  /** Call only while holding the lab's lock, after the leftovers are gone. */
  static async create(gateways: number): Promise<LabNetwork> {
    if (!Number.isInteger(gateways) || gateways < 1 || gateways > MAX_LAB_GATEWAYS) {
      throw new Error(`the lab has 1 to ${MAX_LAB_GATEWAYS} gateways, not ${gateways}`);
    }
    await assertLabAbsent();
    const lab = new LabNetwork(gateways);
    try {
      await lab.build();
    } catch (error) {
      await lab.destroy();
      throw error;
    }
    return lab;
  }

  private async build(): Promise<void> {
    for (const ns of [LAN_NS, APP_NS, OTHER_NS, BARE_NS, PHONE_NS, STRANGER_NS]) await addNamespace(ns);
    await ipIn(LAN_NS, ["link", "add", BRIDGE, "type", "bridge"]);
    await ipIn(LAN_NS, ["link", "set", BRIDGE, "up"]);
    // eth1 first, so the interface list offers it before wlan0: the Wi-Fi choice must win on its name.
    await cable({ ns: OTHER_NS, name: "eth0" }, { ns: APP_NS, name: "eth1", address: APP_OTHER_ADDRESS });
    await ipIn(OTHER_NS, ["address", "add", `${OTHER_GATEWAY_ADDRESS}/24`, "dev", "eth0"]);
    await this.lanCable("app", { ns: APP_NS, name: "wlan0", address: APP_ADDRESS });
    await this.lanCable("phone", { ns: PHONE_NS, name: "wlan0", address: PHONE_ADDRESS });
    await this.lanCable("stranger", { ns: STRANGER_NS, name: "wlan0", address: STRANGER_ADDRESS });
    const numbers = Array.from({ length: this.gateways }, (_, i) => i + 1);
    await Promise.all(
      numbers.map(async (n) => {
        await addNamespace(gatewayNs(n));
        await this.lanCable(gatewayPort(n), { ns: gatewayNs(n), name: "eth0", address: gatewayAddress(n) });
      }),
    );
  }

  private async lanCable(port: string, host: { ns: string; name: string; address: string }): Promise<void> {
    await cable({ ns: LAN_NS, name: port }, host);
    await ipIn(LAN_NS, ["link", "set", port, "master", BRIDGE]);
  }

  /** Random loss on gateway n's link, both directions. */
  setLoss(n: number, percent: number): Promise<void> {
    return setLinkLoss(gatewayNs(n), percent);
  }

  /** Gateway n's cable out of the switch, or back in. */
  async setCable(n: number, plugged: boolean): Promise<void> {
    await ipIn(LAN_NS, ["link", "set", gatewayPort(n), plugged ? "up" : "down"]);
  }

  /**
   * Removes every namespace of the lab and, with them, every link and rule; fails unless none is
   * left. Called under the lab's lock, so no other run can have made one meanwhile.
   */
  async destroy(): Promise<void> {
    const failures: string[] = [];
    for (const ns of await labNamespaces()) {
      await removeNamespace(ns).catch((error: Error) => failures.push(error.message));
    }
    const left = await labNamespaces();
    if (left.length > 0) failures.push(`still there: ${left.join(", ")}`);
    if (failures.length > 0) throw new Error(`lab clean-up failed: ${failures.join("; ")}`);
  }
}
