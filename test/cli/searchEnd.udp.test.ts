import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

const KITCHEN = kitchenGateway({ address: "127.0.0.180" });
const site = loopbackSite("search-end", [KITCHEN]);
const ENDED_EARLY = "search: ended early";

function devices() {
  return spawnCli([
    "devices",
    ...["--gateway", String(KITCHEN.mac), "--address", "127.0.0.1", "--password", LOGIN_PASSWORD],
    ...["--config-dir", site.folder().join("config"), "--verbose"],
  ]);
}

describe("the search of a command that names its gateway", () => {
  it("keeps its whole window at a first contact, and ends once the gateway it knows has logged in", async () => {
    const first = await devices();
    const again = await devices();

    expect([first.code, again.code]).toEqual([0, 0]);
    expect(first.stderr).not.toContain(ENDED_EARLY);
    expect(again.stderr).toContain(ENDED_EARLY);
    // Ended early, it read the same devices.
    expect(again.stdout).toBe(first.stdout);
    expect(again.stdout).toContain("Bulb A");
  });
});
