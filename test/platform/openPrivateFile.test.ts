/*
 * Checks that opening a private file yields an owner-only, empty file, and that whatever else may
 * sit at the path is refused. The cases share one temporary folder, removed at the end, so each
 * uses its own file names.
 */
import { execFileSync } from "node:child_process";
import {
  chownSync,
  closeSync,
  linkSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openPrivateFileSync } from "../../src/platform/node/openPrivateFile";
import { TemporaryFolder } from "../support/temporaryFolder";

const folder = TemporaryFolder.createNow("private");
const dir = folder.path;
afterAll(() => folder.remove());

/**
 * `getuid` is absent on Windows, where this is simply false.
 */
const isRoot = process.getuid?.() === 0;

function write(path: string, text: string): void {
  const fd = openPrivateFileSync(path);
  writeSync(fd, text);
  closeSync(fd);
}

describe("a file written at a path the user gives", () => {
  it("is created owner-only", () => {
    const path = join(dir, "new.log");
    write(path, "fresh");
    expect(readFileSync(path, "utf8")).toBe("fresh");
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("replaces the user's own file, emptied first and made owner-only", () => {
    const path = join(dir, "own.log");
    // The old text is longer than the new one, so a missing truncation would leave its tail behind
    // "short".
    writeFileSync(path, "an older and much longer content", { mode: 0o666 });
    write(path, "short");
    expect(readFileSync(path, "utf8")).toBe("short");
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  // The error patterns with two alternatives accept a refusal either by the system's open call or
  // by a later check on the file.
  const planted: [string, (path: string, target: string) => void, RegExp][] = [
    ["a symbolic link", (path, target) => symlinkSync(target, path), /ELOOP|symbolic/],
    ["a second hard link", (path, target) => linkSync(target, path), /other hard links/],
    ["a FIFO", (path) => execFileSync("mkfifo", [path]), /ENXIO|not a regular file/],
  ];
  // Giving a file to another user takes root, so this case is added only then.
  if (isRoot) {
    planted.push([
      "another user's file",
      (path) => {
        writeFileSync(path, "theirs", { mode: 0o666 });
        chownSync(path, 65534, 65534);
      },
      /belongs to another user/,
    ]);
  }

  it.each(planted)("is refused when %s is planted there, and nothing is written", (_, plant, error) => {
    const target = join(dir, `target-${Math.random()}`);
    writeFileSync(target, "victim");
    const path = join(dir, `planted-${Math.random()}`);
    plant(path, target);
    expect(() => write(path, "secret")).toThrow(error);
    // For both links the planted path leads to this file, so a write that got through would show
    // here.
    expect(readFileSync(target, "utf8")).toBe("victim");
  });
});
