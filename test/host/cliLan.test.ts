/*
 * Spawns the command line as a child process with a LAN address and compares what it prints with
 * what it serves. The printed text supplies the port, the phone URL, the QR rows and the
 * fingerprint; a separate TLS connection then reads the certificate really in use. `dir` and
 * `child` are shared with the hooks, so that the process is killed before its settings folder is
 * removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { childEnv } from "../support/childEnv";
import { readTerminalQr } from "./readTerminalQr";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** A loopback address other than the computer's page's own stands in for the LAN address. */
const LAN = "127.0.0.2";
/**
 * 95 characters are 32 two-digit bytes and the 31 colons between them (64 + 31), the form Node
 * gives `fingerprint256`, so the two strings compare directly.
 */
const FINGERPRINT_LINE = /^Certificate fingerprint \(SHA-256\): ([0-9A-F:]{95})$/m;

let dir: string;
let child: ChildProcess | undefined;

/** `npm start -- --lan`'s output up to the fingerprint line. */
function startCli(): Promise<string> {
  const started = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "host/cli.ts",
      "--lan",
      "--no-open",
      "--port",
      "0",
      "--address",
      LAN,
      "--config-dir",
      dir,
    ],
    { cwd: ROOT, env: childEnv(), stdio: ["ignore", "pipe", "pipe"] },
  );
  // Kept before any output arrives, so `afterEach` can kill the process even when the promise
  // below never settles.
  child = started;
  return new Promise((resolve, reject) => {
    let output = "";
    started.stdout.on("data", (chunk: Buffer) => {
      // A chunk can end in mid-line, so the pattern is tried on everything received so far.
      output += chunk.toString("utf8");
      if (FINGERPRINT_LINE.test(output)) resolve(output);
    });
    // Reading and dropping stderr keeps its pipe from filling up and blocking the child.
    started.stderr.on("data", () => undefined);
    started.on("close", (code) => reject(new Error(`host ended with ${code}: ${output}`)));
  });
}

function servedFingerprint(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // With verification on, a self-made certificate would fail the connection before its
    // fingerprint could be read.
    const socket = connect({ host: LAN, port, rejectUnauthorized: false }, () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on("error", reject);
  });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmora-cli-lan-"));
});
afterEach(async () => {
  child?.kill("SIGKILL");
  await rm(dir, { recursive: true, force: true });
});

describe("npm start -- --lan", () => {
  it("prints the phone's URL, its QR code and the fingerprint of the certificate it serves", async () => {
    const output = await startCli();
    const lines = output.split("\n");
    // When the address line is missing, the empty fallback makes `new URL` throw here.
    const loopback = new URL(/running at (\S+)/.exec(output)?.[1] ?? "");
    const at = lines.findIndex((line) => line.startsWith("Open on a phone: "));
    const phone = new URL(lines[at]!.slice("Open on a phone: ".length));
    expect([phone.protocol, phone.hostname, phone.port]).toEqual(["https:", LAN, loopback.port]);
    expect(phone.hash).toMatch(/^#token=[0-9a-f]{64}$/);
    expect(phone.hash).not.toBe(loopback.hash);
    const end = lines.findIndex((line) => FINGERPRINT_LINE.test(line));
    // The QR code is taken as the rows strictly between the phone line and the fingerprint line;
    // any other text printed there would reach the reader too.
    expect(readTerminalQr(lines.slice(at + 1, end).join("\n"))).toBe(phone.href);
    const fingerprint = FINGERPRINT_LINE.exec(output)?.[1];
    expect(await servedFingerprint(Number(phone.port))).toBe(fingerprint);
  }, 60_000);
});
