/*
 * Checks how the address with its token reaches the browser: it is written into a redirect page,
 * and the opener gets only that page's path. The page's whole life is covered, from the choice of
 * folder and its permissions to removal by timer or at the next start. A recording spawner
 * replaces the real one, and every test works in a scratch folder of its own.
 */
import { readdir, readFile, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAUNCH_PAGE_LIFETIME_MS, launchPageDir, removeLeftLaunchPages } from "../../host/launchPage";
import { openBrowser, type Spawner } from "../../host/openBrowser";
import { scratchFolder } from "../support/scratchFolder";

const TOKEN = "f".repeat(64);
const URL_WITH_TOKEN = `http://127.0.0.1:58780/#token=${TOKEN}`;

let dir: string;
let spawned: { command: string; args: string[] }[];
/**
 * Records the call and starts nothing; `on` is there because the returned process is expected to
 * take listeners.
 */
const spawner: Spawner = (command, args) => {
  spawned.push({ command, args });
  return { on: () => undefined };
};

const folder = scratchFolder("launch");
beforeEach(() => {
  dir = folder().path;
  spawned = [];
});
// Restored here and not in the test, so a failing test does not leave fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the browser", () => {
  it("gives the opener only an owner-only redirect page, never the token", async () => {
    await openBrowser(URL_WITH_TOKEN, dir, () => {}, spawner);
    expect(spawned).toHaveLength(1);
    expect(JSON.stringify(spawned)).not.toContain(TOKEN);
    // The page's path is taken to be the last argument, whichever opener the platform uses.
    const page = spawned[0]!.args.at(-1)!;
    expect(page.startsWith(dir)).toBe(true);
    expect(await readFile(page, "utf8")).toContain(`url=${URL_WITH_TOKEN}`);
    // The mask drops the file-type bits. Windows is left out, as it does not keep these permission
    // bits.
    if (process.platform !== "win32") expect((await stat(page)).mode & 0o777).toBe(0o600);
  });

  it("removes the redirect page after its lifetime", async () => {
    // Only `setTimeout` is faked, so file operations run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await openBrowser(URL_WITH_TOKEN, dir, () => {}, spawner);
    expect(await readdir(dir)).toHaveLength(1);
    // One second short of the lifetime the page must still be there; the next second completes it.
    await vi.advanceTimersByTimeAsync(LAUNCH_PAGE_LIFETIME_MS - 1000);
    expect(await readdir(dir)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The timer only starts the removal, which is real file work, so the folder is polled until it
    // is empty.
    await vi.waitFor(async () => expect(await readdir(dir)).toEqual([]));
  });

  it("removes at the next start the launch page a killed host left, and nothing else", async () => {
    // Twice the lifetime, so a file with this time is clearly past it.
    const old = new Date(Date.now() - 2 * LAUNCH_PAGE_LIFETIME_MS);
    const named = (hex: string) => join(dir, `velmora-ota-launch-${hex.repeat(16)}.html`);
    await writeFile(named("a"), "left by a killed host");
    await utimes(named("a"), old, old);
    // The right name but a fresh time: it may belong to a host that is still opening its browser.
    await writeFile(named("b"), "another host's, just written");
    await writeFile(join(dir, "notes.html"), "the user's");
    await utimes(join(dir, "notes.html"), old, old);
    // The link has a matching name and an old target, but is not a page itself; it and the user's
    // file both stay.
    await symlink(join(dir, "notes.html"), named("c"));
    const lines: string[] = [];
    await removeLeftLaunchPages(dir, (line) => lines.push(line));
    expect((await readdir(dir)).sort()).toEqual(
      ["notes.html", named("b"), named("c")].map((p) => p.replace(`${dir}/`, "")).sort(),
    );
    expect(lines).toEqual(["removed 1 launch page(s) an earlier start left behind"]);
  });

  // The missing folder makes the write fail; the call still resolves, and the user is told to open
  // the address by hand.
  it("reports a folder it cannot write to, and opens nothing", async () => {
    const lines: string[] = [];
    await openBrowser(URL_WITH_TOKEN, join(dir, "missing"), (line) => lines.push(line), spawner);
    expect(spawned).toEqual([]);
    expect(lines).toEqual([expect.stringContaining("open the address above yourself")]);
  });

  const CONFIG = "/home/u/.config/velmora-ota";
  // A relative XDG_RUNTIME_DIR such as "run" counts as unset. Each platform looks at its own
  // variable only: macOS ignores XDG_RUNTIME_DIR and Windows ignores both.
  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    [
      "the session's runtime folder on Linux",
      "linux",
      { XDG_RUNTIME_DIR: "/run/user/1000" },
      "/run/user/1000",
    ],
    ["the settings folder on Linux without one", "linux", {}, CONFIG],
    ["the settings folder for a relative one", "linux", { XDG_RUNTIME_DIR: "run" }, CONFIG],
    [
      "the per-user temporary folder on macOS",
      "darwin",
      { TMPDIR: "/var/folders/x1/T/", XDG_RUNTIME_DIR: "/run/x" },
      "/var/folders/x1/T/",
    ],
    ["the settings folder on macOS without one", "darwin", { XDG_RUNTIME_DIR: "/run/x" }, CONFIG],
    [
      "the settings folder on Windows, whatever is set",
      "win32",
      { XDG_RUNTIME_DIR: "/run/x", TMPDIR: "/tmp" },
      CONFIG,
    ],
  ])("writes the page in %s", (_case, platform, env, expected) => {
    // Environment and platform are arguments, so every row runs on any machine.
    expect(launchPageDir(CONFIG, env, platform)).toBe(expected);
  });
});
