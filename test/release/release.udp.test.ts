/*
 * Tests the package as a user would get it: packed, installed into a scratch folder, and run from
 * there. Setup fills the shared scratch and release once, and the tests then look at the tarball's
 * file list, the installed packages and the running commands. Programs that keep running go
 * through startInstalled, which waits for a line of their output and records the child so teardown
 * can kill it; commands that end by themselves go through run.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { get as httpsGet } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../host/paths";
import { COMPILED_IN, NOTICES_FILE } from "../../scripts/compiledIn";
import { type InstalledRelease, packAndInstall } from "../../scripts/installRelease";
import { childEnv } from "../support/childEnv";

// Packs the project as `npm pack` does (building first), installs the tarball without dev
// dependencies into a scratch folder, and runs the installed commands on loopback.
const run = promisify(execFile);
const DEV_TOOLS = [
  "tsx",
  "vite",
  "typescript",
  "vitest",
  "playwright-core",
  "@sparticuz/chromium",
  "esbuild",
];
/**
 * Four minutes, in milliseconds, for the pack and install step and for the tests that start
 * installed programs.
 */
const SLOW = 240_000;

let scratch: string;
let release: InstalledRelease;
const children: ChildProcess[] = [];

/** Every package name under a node_modules folder, also those nested in other packages. */
async function installedPackages(dir: string, names = new Set<string>()): Promise<Set<string>> {
  // Most packages have no nested node_modules; a folder that cannot be read counts as empty, which
  // ends the recursion.
  for (const entry of await readdir(dir).catch(() => [])) {
    // Entries such as .bin are not packages.
    if (entry.startsWith(".")) continue;
    const scoped = entry.startsWith("@")
      ? (await readdir(join(dir, entry))).map((n) => `${entry}/${n}`)
      : [entry];
    for (const name of scoped) {
      names.add(name);
      // The same set is handed down, so nested names land in the caller's result and duplicates
      // collapse.
      await installedPackages(join(dir, name, "node_modules"), names);
    }
  }
  return names;
}

/** Starts an installed program and resolves with it once its output shows `ready`. */
function startInstalled(args: string[], ready: RegExp): Promise<{ child: ChildProcess; output: string }> {
  const child = spawn(process.execPath, [release.launcher, ...args], {
    cwd: release.dir,
    env: childEnv(),
    stdio: ["pipe", "pipe", "pipe"],
  });
  // Recorded before the program is ready, so teardown also kills one that never printed its line.
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = "";
    const take = (chunk: Buffer) => {
      // The pattern is tested on the whole text so far, because a line may arrive split over
      // several chunks.
      output += chunk.toString("utf8");
      if (ready.test(output)) resolve({ child, output });
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.on("error", reject);
    // Ending before the ready line fails the start with the output as the reason. After it the
    // promise is already settled, so the close caused by teardown changes nothing.
    child.on("close", (code) => reject(new Error(`${args.join(" ")} ended with ${code}:\n${output}`)));
  });
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "velmora-release-"));
  release = await packAndInstall(scratch);
}, SLOW);

afterAll(async () => {
  for (const child of children) child.kill();
  // scratch is still unset if setup failed before the folder was made.
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe("the release tarball", () => {
  it("holds the compiled programs, the built page, the samples and the README, and nothing of the tests or the lab", () => {
    // Extra files are allowed here; the unwanted ones are caught by the next test on the list.
    expect(release.files).toEqual(
      expect.arrayContaining([
        "README.md",
        "package.json",
        "bin/velmora-ota.js",
        "build/velmora-ota.js",
        "build/app.js",
        "build/simulator.js",
        "dist/index.html",
        "dist/build-stamp.json",
        "samples/E27-117C-0102-3-5.ota",
      ]),
    );
    // The script's name is matched by pattern, as the build chooses it.
    expect(release.files.some((path) => /^dist\/assets\/.+\.js$/.test(path))).toBe(true);
    // Packages carried inside the tarball may have their own src or test folders, so they are left
    // out of the check.
    const own = release.files.filter((path) => !path.startsWith("node_modules/"));
    const unwanted = own.filter((path) =>
      /^(test|e2e|lab|bench|src|host|cli|simulator|scripts)\/|screenshots\/|\.ts$|\.tsx$/.test(path),
    );
    expect(unwanted).toEqual([]);
  });

  it("installs without a build tool, test runner or browser, with its runtime packages inside it", async () => {
    const packages = await installedPackages(join(release.dir, "node_modules"));
    expect(DEV_TOOLS.filter((name) => packages.has(name))).toEqual([]);
    for (const name of ["velmora-ota", "ws", "qrcode", "selfsigned"]) expect(packages).toContain(name);
    // Compiled into the programs instead, each with its licence beside them.
    expect(COMPILED_IN.filter((name) => packages.has(name))).toEqual([]);
    const notices = await readFile(
      join(release.dir, "node_modules", "velmora-ota", "build", NOTICES_FILE),
      "utf8",
    );
    // With the m flag, a notice must start a line with the package's name, a space and a digit, so
    // a mention inside a licence text does not count.
    for (const name of [...COMPILED_IN, "graceful-fs"])
      expect(notices).toMatch(new RegExp(`^${name} \\d`, "m"));
  });

  it("tells its version through npx and exits 0", async () => {
    const manifest = JSON.parse(await readFile(join(REPO_ROOT, "package.json"), "utf8")) as {
      version: string;
    };
    // execFile rejects on a non-zero exit code, so getting past this await proves the exit 0.
    const { stdout } = await run("npx", ["velmora-ota", "--version"], { cwd: release.dir });
    expect(stdout).toBe(`velmora-ota ${manifest.version}\n`);
  });

  it(
    "starts the app with npm start's flags and serves the page and its script",
    async () => {
      const started = performance.now();
      // Port 0 lets the system pick a free port, so the address has to be read from the output.
      // The config folder lies in scratch and goes away with it.
      const { output } = await startInstalled(
        ["app", "--no-open", "--port", "0", "--config-dir", join(scratch, "app-config")],
        /running at (http:\/\/\S+)/,
      );
      console.log(
        `release: app printed its running line after ${(performance.now() - started).toFixed(0)} ms`,
      );
      const url = new URL(/running at (http:\/\/\S+)/.exec(output)![1]!);
      const page = await fetch(new URL("/", url));
      expect(page.status).toBe(200);
      const html = await page.text();
      // A leading "./" or "/" is left out of the match: "./assets/x.js" gives "assets/x.js", which
      // is then asked for from the root.
      const script = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
      expect(script).toMatch(/^assets\//);
      const code = await fetch(new URL(`/${script}`, url));
      expect(code.status).toBe(200);
      expect(code.headers.get("content-type")).toMatch(/javascript/);
      expect((await code.text()).length).toBeGreaterThan(10_000);
    },
    SLOW,
  );

  it(
    "serves a phone with app --lan: the URL it prints answers over TLS",
    async () => {
      // Waits for the fingerprint line, then takes the phone's URL from the output gathered up to
      // that point.
      const { output } = await startInstalled(
        [
          "app",
          "--lan",
          "--address",
          "127.0.0.2",
          "--no-open",
          "--port",
          "0",
          "--config-dir",
          join(scratch, "lan-config"),
        ],
        /Certificate fingerprint/,
      );
      const phone = new URL(/Open on a phone: (https:\/\/\S+)/.exec(output)![1]!);
      expect(phone.hostname).toBe("127.0.0.2");
      const served = await new Promise<number>((resolve, reject) => {
        // Certificate checking is off because the test asks whether the page answers over TLS, not
        // whether this process accepts the issuer.
        const request = httpsGet(new URL("/", phone), { rejectUnauthorized: false }, (response) => {
          // The body is not needed, but an unread response would hold its socket open.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on("error", reject);
      });
      expect(served).toBe(200);
    },
    SLOW,
  );

  it(
    "finds the installed simulator's gateway with scan on loopback",
    async () => {
      // The scan must not start before the simulator has printed its gateway's address, or there
      // might be nothing to answer it.
      await startInstalled(["simulator", "--gateways", "1"], /127\.0\.0\.10:58888/);
      const { stdout } = await run(
        process.execPath,
        [
          release.launcher,
          "scan",
          "--address",
          "127.0.0.1",
          "--json",
          "--config-dir",
          join(scratch, "scan-config"),
        ],
        { cwd: release.dir, env: childEnv() },
      );
      // Parsing the whole of stdout also proves that --json prints nothing else there.
      const document = JSON.parse(stdout) as { accepted: number; gateways: { ip: string }[] };
      expect(document.accepted).toBe(1);
      expect(document.gateways.map((gateway) => gateway.ip)).toEqual(["127.0.0.10"]);
    },
    SLOW,
  );
});
