/*
 * Runs single commands through `spawnCli` against one simulated gateway and compares exit code,
 * stdout and stderr with what a user should see. `run` puts the same login and settings folder and
 * `--quiet` on each call, so a test gives just the command, the gateway's MAC and its own flags.
 * The tests that reach the gateway write its MAC in three ways, with dashes, with colons and as
 * bare digits.
 */
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

// Each command's own failures and words, over real UDP on loopback against one simulated gateway.
const KITCHEN = "127.0.0.140";
const site = loopbackSite("commands", [kitchenGateway({ address: KITCHEN })]);

function run(command: string, gateway: string, ...flags: string[]) {
  return spawnCli([
    command,
    ...["--address", "127.0.0.1", "--password", LOGIN_PASSWORD, "--config-dir", site.folder().join("config")],
    ...["--gateway", gateway, "--quiet", ...flags],
  ]);
}

describe("velmora-ota's commands on one gateway", () => {
  it("lists devices with every list an array, MACs without a trailing space, and no file as no file", async () => {
    const json = await run("devices", "02-56-4C-00-00-01", "--json");
    expect(json.code).toBe(0);
    const document = JSON.parse(json.stdout) as Record<string, unknown>;
    // `toMatchObject` lets the document carry further keys but compares arrays by length, so a
    // list that is missing, null or not empty fails here.
    expect(document).toMatchObject({
      gateway: { name: "Kitchen", mac: "02 56 4C 00 00 01" },
      gatewayFile: null,
      waiting: [],
      upgrading: [],
      updated: [],
      matching: [],
    });
    // An array is searched for an equal element, not for part of a string, so a MAC that kept a
    // trailing space would not be found.
    expect((document.devices as { mac: string }[]).map((d) => d.mac)).toContain("00 12 4B 00 1C 2D 3E 01");

    const human = await run("devices", "02:56:4C:00:00:01");
    expect(human.stdout).toContain("Upgrade file on the gateway: no file on this gateway\n");
  });

  it.each([
    [
      "identify matches a name in any case",
      ["identify", "--device", "bulb a"],
      0,
      "Identify sent to Bulb A (00 12 4B 00 1C 2D 3E 01, endpoint 1)\n",
      "",
    ],
    [
      "identify suggests the nearest names",
      ["identify", "--device", "Bulb Z"],
      1,
      "",
      'velmora-ota identify: no device named "Bulb Z" on the gateway; did you mean "Bulb A", "Bulb B" or "Bulb C"?\n',
    ],
    ["delete on a gateway that holds no file", ["delete", "--force"], 0, "The gateway holds no file\n", ""],
  ])("%s", async (_name, [command, ...flags], code, stdout, stderr) => {
    // Both streams are compared whole: a success must leave stderr empty, and a failure must leave
    // stdout empty.
    const result = await run(command!, "02564C000001", ...flags);
    expect(result.code).toBe(code);
    expect(result.stdout).toBe(stdout);
    expect(result.stderr).toBe(stderr);
  });

  it("fails with exit 1 when the named gateway does not answer", async () => {
    const result = await run("devices", "02:56:4C:00:00:09");
    expect(result.code).toBe(1);
    expect(result.stderr).toBe("velmora-ota devices: gateway 02 56 4C 00 00 09 did not answer the search\n");
  });
});
