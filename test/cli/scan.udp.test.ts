import { chmod, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { kitchenGateway, LOGIN_PASSWORD, porchGateway } from "../simulator/fixtures";
import { loopbackSite } from "../support/loopbackSite";
import { spawnCli } from "./spawnCli";

// Real UDP on loopback: the simulator in this process, the command line as a child process.
// Gateways sit clear of a demo simulator's 127.0.0.10 and up.
const KITCHEN = "127.0.0.120";
const PORCH = "127.0.0.121";
const site = loopbackSite("scan", [kitchenGateway({ address: KITCHEN }), porchGateway({ address: PORCH })]);
const configDir = () => site.folder().path;

/**
 * Passes no password itself, so each caller chooses how to supply one.
 */
function scan(...flags: string[]) {
  return spawnCli(["scan", "--address", "127.0.0.1", "--config-dir", configDir(), ...flags]);
}

describe("velmora-ota scan against two gateways, one accepting the password", () => {
  it("prints one JSON document with both gateways and exits 0", async () => {
    const run = await scan("--password", LOGIN_PASSWORD, "--json");

    expect(run.code).toBe(0);
    const document = JSON.parse(run.stdout) as { gateways: unknown[]; accepted: number };
    expect(document.accepted).toBe(1);
    expect(document.gateways).toHaveLength(2);
    expect(document.gateways).toEqual(
      expect.arrayContaining([
        {
          name: "Kitchen",
          mac: "02 56 4C 00 00 01",
          ip: KITCHEN,
          port: 58888,
          accepted: true,
          login: "accepted",
          differs: [],
        },
        {
          name: "Porch",
          mac: "02 56 4C 00 00 02",
          ip: PORCH,
          port: 58888,
          accepted: false,
          login: "refused",
          differs: [],
        },
      ]),
    );
    expect(run.stdout + run.stderr).not.toContain(LOGIN_PASSWORD);
  });

  it("exits 1 when no gateway accepts, listing both as not accepted", async () => {
    // The password comes from the environment here, with no flag, so this also shows that the
    // variable is read.
    const run = await spawnCli(["scan", "--address", "127.0.0.1", "--config-dir", configDir()], {
      env: { VELMORA_PASSWORD: "wrong-pass" },
    });

    expect(run.code).toBe(1);
    // The filter matches the part that both MACs share, which leaves the two gateway rows and
    // drops the heading and the summary.
    const rows = run.stdout.split("\n").filter((line) => line.includes("02 56 4C 00 00 0"));
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row).toMatch(/127\.0\.0\.12[01]\s+58888\s+not accepted$/);
    expect(run.stdout).toContain("0 of 2 gateways accepted the password.");
    expect(run.stdout + run.stderr).not.toContain("wrong-pass");
  });

  it("logs a gateway in with its own password from --passwords, and refuses a file that others may read", async () => {
    const file = join(configDir(), "site-passwords.txt");
    // The file starts with a comment line and writes the MAC in lower case with dashes, so the
    // match cannot depend on the spelling used in the output. Mode 0600 keeps it readable by its
    // owner alone.
    await writeFile(file, "# site passwords\n02-56-4c-00-00-02   other-pass\n", { mode: 0o600 });
    const run = await scan("--password", LOGIN_PASSWORD, "--passwords", file, "--json");

    expect(run.code).toBe(0);
    // Kitchen is accepted with the shared password and Porch with its own, which makes 2.
    expect((JSON.parse(run.stdout) as { accepted: number }).accepted).toBe(2);
    expect(run.stdout + run.stderr).not.toContain("other-pass");

    // Only the mode changes and the content stays the same, so exit code 2 can come only from the
    // permissions.
    await chmod(file, 0o644);
    const open = await scan("--password", LOGIN_PASSWORD, "--passwords", file);
    expect(open.code).toBe(2);
    expect(open.stderr).toBe(
      `velmora-ota scan: ${file} may be read by others (mode 0644): chmod 600 ${file}\n`,
    );
  });
});
