/*
 * Tests `library pull` inside the test process against a loopback web server that can cut a
 * download or redirect a request. Each test publishes made-up OTA files and an index for them,
 * pulls into a scratch folder, and compares the messages, the exit code, the files on disk and the
 * requests the server saw. The index is mostly served as well, once read from disk. `serve` keeps
 * its server in a shared variable, which the hook after each test closes.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { runCli } from "../../cli/runCli";
import { scratchFolder } from "../support/scratchFolder";
import { captureIo } from "./captureIo";
import { type PublishedOta, publishedEntry, publishedOta, sha512Of } from "./pull/publishedOta";
import { PullServer, type PullServerFaults } from "./pull/pullServer";

// An OTA index as published, served from loopback: makers' own file names (one with a space and
// a "%"), entries that give only `url`, `fileSize` equal to the header's total image size on
// files that carry 4 bytes after it, and an image type of 0.
const SALUS: PublishedOta = {
  manufacturerCode: 0x1078,
  imageType: 0x002f,
  fileVersion: 0x20170209,
  payload: 40_000,
  trailing: 4,
};
/**
 * Image type 0 is a real value, so code that treats it as missing would break this entry.
 */
const PLUG: PublishedOta = {
  manufacturerCode: 0x117c,
  imageType: 0x0000,
  fileVersion: 0x01000032,
  payload: 30_000,
};
/**
 * 50000 bytes of payload and 60 of header make 50060, reported as 49 KiB.
 */
const LAMP: PublishedOta = { manufacturerCode: 0x115f, imageType: 0x2201, fileVersion: 7, payload: 50_000 };
const SENSOR: PublishedOta = {
  manufacturerCode: 0x1234,
  imageType: 0x0003,
  fileVersion: 12,
  payload: 20_000,
};
/**
 * Shares the manufacturer code with SENSOR and differs in the image type, so choosing by kind has
 * to compare both numbers.
 */
const REMOTE: PublishedOta = { manufacturerCode: 0x1234, imageType: 0x0004, fileVersion: 3, payload: 10_000 };

const folder = scratchFolder("pull");
let server: PullServer | undefined;
// The optional call covers a test that failed before its server was up. Clearing the variable
// keeps a closed server from being closed again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Call it once per test: a second call would replace the variable and leave the first server open.
 */
async function serve(faults: PullServerFaults = {}): Promise<PullServer> {
  server = await new PullServer(faults).start();
  return server;
}

/**
 * Runs the command without a child process and with a fresh io, so the output belongs to this one
 * call.
 */
async function pull(...args: string[]) {
  const io = captureIo();
  const code = await runCli(["library", "pull", ...args], io);
  return { code, stdout: io.stdout, stderr: io.stderr };
}

/** Every file of the folder, hidden ones too, with its bytes. */
async function folderFiles(path: string): Promise<Record<string, Buffer>> {
  // Sorted, so the keys of the result come in a fixed order. Hidden names are included, which
  // would reveal a partial download left behind.
  const names = (await readdir(path)).sort();
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await readFile(`${path}/${name}`)])),
  );
}

describe("library pull", () => {
  it("fetches each file, resumes a cut one, follows a redirect, keeps a file already there, and names a mismatch", async () => {
    const salus = publishedOta(SALUS);
    const plug = publishedOta(PLUG);
    const lamp = publishedOta(LAMP);
    const sensor = publishedOta(SENSOR);
    const remote = publishedOta(REMOTE);
    // The lamp's first download breaks off, and the sensor's published address leads to another
    // path.
    const web = await serve({
      cutOnce: new Set(["/files/lamp_v7.ota"]),
      redirects: new Map([["/moved/ota_t0x0003.ota", "/files/ota_t0x0003.ota"]]),
    });
    // Stored under the decoded path, while the index below gives it as `%20` and `%25`. The name
    // on disk has to be the decoded one.
    web.put("/files/CSB600 2017%.ota", salus);
    web.put("/files/ota_t0x0000_m0x117c_v0x01000032.ota", plug);
    web.put("/files/lamp_v7.ota", lamp);
    web.put("/files/ota_t0x0003.ota", sensor);
    // The index's checksum is of another build than the server now gives.
    web.put("/files/remote.ota", remote);
    // A valid checksum of other bytes, so the download itself succeeds and fails afterwards, when
    // it is compared.
    const wrongSha = sha512Of(Buffer.from("another build"));
    const index = [
      publishedEntry(SALUS, salus, web.url("/files/CSB600%202017%25.ota")),
      {
        ...publishedEntry(PLUG, plug, web.url("/files/ota_t0x0000_m0x117c_v0x01000032.ota")),
        sha512: undefined,
      },
      publishedEntry(LAMP, lamp, web.url("/files/lamp_v7.ota")),
      publishedEntry(SENSOR, sensor, web.url("/moved/ota_t0x0003.ota")),
      { ...publishedEntry(REMOTE, remote, web.url("/files/remote.ota")), sha512: wrongSha },
      // A name that would leave the folder once percent-decoded.
      publishedEntry(REMOTE, remote, web.url("/files/..%2F..%2Fescape.ota")),
    ];
    // JSON.stringify drops the plug's undefined sha512, so that entry is published without a
    // checksum.
    web.put("/index.json", JSON.stringify(index));
    const to = folder().join("firmware");
    // A first pull of a single kind puts the SALUS file in place, so the run under test finds it
    // already there.
    await runCli(
      ["library", "pull", "--index", web.url("/index.json"), "--kind", "0x1078:0x002F", "--to", to],
      captureIo(),
    );
    // Forgets the first pull's requests; the checks on `seen` below are about the second alone.
    web.seen.length = 0;

    const run = await pull("--index", web.url("/index.json"), "--all", "--to", to);

    expect(run.code).toBe(1);
    const lines = run.stdout.trimEnd().split("\n");
    // Six entries less the one left out are 5 files: 3 fetched and 1 already there make 4, and 1
    // failed. The summary is taken off here, before the other lines are sorted.
    expect(lines.pop()).toBe(`${to} holds 4 of 5 files: 3 fetched, 1 already there; 1 failed.`);
    // Four at once: the files end in any order.
    expect(lines.sort()).toEqual([
      "Already there CSB600 2017%.ota (sha512 matches)",
      "Fetched lamp_v7.ota (49 KiB)",
      "Fetched ota_t0x0000_m0x117c_v0x01000032.ota (29 KiB)",
      "Fetched ota_t0x0003.ota (20 KiB)",
    ]);
    // Entries are counted from 1. `..%2F..%2Fescape.ota` turns into a path with slashes once
    // decoded, which is why the check must come after decoding.
    expect(run.stderr).toContain(
      'Left out index entry 6: the name "../../escape.ota" is not a plain file name\n',
    );
    expect(run.stderr).toContain(
      `Failed remote.ota: sha512 is ${wrongSha} in the index, the file's is ${sha512Of(remote)}\n`,
    );
    // An exact list of names: neither the failed remote.ota nor a partial file may remain.
    const files = await folderFiles(to);
    expect(Object.keys(files)).toEqual([
      "CSB600 2017%.ota",
      "index.json",
      "lamp_v7.ota",
      "ota_t0x0000_m0x117c_v0x01000032.ota",
      "ota_t0x0003.ota",
    ]);
    expect(files["CSB600 2017%.ota"]!.equals(salus)).toBe(true);
    expect(files["lamp_v7.ota"]!.equals(lamp)).toBe(true);
    expect(files["ota_t0x0000_m0x117c_v0x01000032.ota"]!.equals(plug)).toBe(true);
    expect(files["ota_t0x0003.ota"]!.equals(sensor)).toBe(true);
    // Looks one level up, to see that nothing was written beside the target folder.
    expect(await readdir(folder().path)).toEqual(["firmware"]);
    // The cut download went on from where it stood; the file already there was not asked for.
    const lampRequests = web.seen.filter((r) => r.path === "/files/lamp_v7.ota");
    // The second request starts at the half already received: of 50060 bytes that is
    // `bytes=25030-`.
    expect(lampRequests).toEqual([
      { path: "/files/lamp_v7.ota" },
      { path: "/files/lamp_v7.ota", range: `bytes=${Math.floor(lamp.length / 2)}-` },
    ]);
    expect(web.seen.map((r) => r.path)).not.toContain("/files/CSB600 2017%.ota");
    expect(web.seen.map((r) => r.path)).toContain("/files/ota_t0x0003.ota");
    // The index names the files taken, every published field kept; the failed one is not there.
    const written = JSON.parse(files["index.json"]!.toString("utf8")) as Record<string, unknown>[];
    // The sensor keeps its published address, not the one it was redirected to.
    expect(written.map((entry) => entry.url)).toEqual([
      index[0]!.url,
      index[1]!.url,
      index[2]!.url,
      index[3]!.url,
    ]);
    expect(written[0]).toEqual(index[0]);
  });

  it("takes the newest file of each kind named, in hex or decimal, and says which kind has none", async () => {
    const web = await serve();
    // Two sensor files share version 12 and differ in payload; version 11 is older and must stay
    // out.
    const entries = [
      [SENSOR, "sensor_v12.ota"],
      [{ ...SENSOR, fileVersion: 11 }, "sensor_v11.ota"],
      [{ ...SENSOR, fileVersion: 12, payload: 21_000 }, "sensor_v12_hw2.ota"],
      [REMOTE, "remote_v3.ota"],
      [LAMP, "lamp_v7.ota"],
    ] as const;
    const index = entries.map(([spec, name]) => {
      const bytes = publishedOta(spec);
      web.put(`/${name}`, bytes);
      return publishedEntry(spec, bytes, web.url(`/${name}`));
    });
    const saved = folder().join("saved-index.json");
    // Here the index is a local file, while the addresses in it still point to the server.
    await writeFile(saved, JSON.stringify(index));

    // 4660 is 0x1234 in decimal, so the second kind is the remote's. The third matches no entry.
    const run = await pull(
      "--index",
      saved,
      "--kind",
      "0x1234:0x0003",
      "--kind",
      "4660:4",
      "--kind",
      "0xBEEF:0x0001",
      "--to",
      folder().join("lib"),
    );

    expect(run.stderr).toBe("No file in the index for kind 0xBEEF:0x0001\n");
    // A kind without a file is reported but does not fail the pull.
    expect(run.code).toBe(0);
    // Both files of the newest version come: makers publish one per hardware.
    expect((await readdir(folder().join("lib"))).sort()).toEqual([
      "index.json",
      "remote_v3.ota",
      "sensor_v12.ota",
      "sensor_v12_hw2.ota",
    ]);
  });

  // Clearing sha512 leaves the size and the header to decide. The file is 10060 bytes by its
  // header plus 4 trailing ones, so 10060 and 10064 would both be accepted as fileSize and 12345
  // is not.
  it.each([
    [
      "fileSize that is neither the length nor the header's total",
      { sha512: undefined, fileSize: 12_345 },
      "fileSize is 12345 in the index, the file has 10064 bytes (its header says 10060)",
    ],
    [
      "a version the header does not say",
      { sha512: undefined, fileVersion: 4 },
      "fileVersion is 4 in the index, the file's header says 3",
    ],
    // The index says less than the server sends.
    [
      "a file above --max-size",
      { sha512: undefined, fileSize: 100 },
      "/remote.ota is 10064 bytes, above the limit of 9000",
    ],
  ])("refuses %s, deletes the download and names both values", async (_name, change, reason) => {
    const web = await serve();
    const bytes = publishedOta({ ...REMOTE, trailing: 4 });
    web.put("/remote.ota", bytes);
    // `change` is spread last, so that it overrides the correct fields.
    const entry = { ...publishedEntry(REMOTE, bytes, web.url("/remote.ota")), ...change };
    web.put("/index.json", JSON.stringify([entry]));
    // Recognises the size limit case by the word "limit" in its expected reason, so rewording that
    // reason would also drop the flag. The index claims 100 bytes, below 9000, so the limit has to
    // act on what is really sent.
    const maxSize = reason.includes("limit") ? ["--max-size", "9000"] : [];

    const run = await pull(
      "--index",
      web.url("/index.json"),
      "--all",
      "--to",
      folder().join("lib"),
      ...maxSize,
    );

    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Failed remote.ota: `);
    expect(run.stderr).toContain(reason);
    // The index is written even when no file was taken; the refused download is gone.
    expect(await readdir(folder().join("lib"))).toEqual(["index.json"]);
  });

  it("replaces a file the folder holds in another build, and keeps one that passes the checks without sha512", async () => {
    const web = await serve();
    const sensor = publishedOta(SENSOR);
    const remote = publishedOta(REMOTE);
    web.put("/sensor.ota", sensor);
    web.put("/remote.ota", remote);
    // The sensor entry has a checksum to expose the older build; the remote's has none and must
    // pass on size and header.
    const index = [
      publishedEntry(SENSOR, sensor, web.url("/sensor.ota")),
      { ...publishedEntry(REMOTE, remote, web.url("/remote.ota")), sha512: undefined },
    ];
    web.put("/index.json", JSON.stringify(index));
    const to = folder().join("lib");
    await mkdir(to);
    // Last season's build under this season's name, and the remote's file as published.
    await writeFile(`${to}/sensor.ota`, publishedOta({ ...SENSOR, payload: 19_000 }));
    await writeFile(`${to}/remote.ota`, remote);

    const run = await pull("--index", web.url("/index.json"), "--all", "--to", to);

    expect(run.code).toBe(0);
    // The two files may end in any order, so their lines are sorted; the summary after them is cut
    // off.
    expect(run.stdout.split("\n").slice(0, 2).sort()).toEqual([
      "Already there remote.ota (size and header match)",
      "Fetched sensor.ota (20 KiB)",
    ]);
    expect((await readFile(`${to}/sensor.ota`)).equals(sensor)).toBe(true);
    // The remote file was accepted from disk, so the server saw no request for it.
    expect(web.seen.map((r) => r.path).sort()).toEqual(["/index.json", "/sensor.ota"]);
  });

  it("fails with exit 1 naming the index it cannot fetch", async () => {
    const web = await serve();
    const missing = web.url("/no-such-index.json");

    const run = await pull("--index", missing, "--all", "--to", folder().join("lib"));

    expect([run.code, run.stderr]).toEqual([
      1,
      `velmora-ota library pull: cannot fetch the index: ${missing} answered 404\n`,
    ]);
  });

  it("follows at most 5 redirects", async () => {
    // Builds a chain that ends at `last`: hops(2, "/x") leads from /hop0/x to /hop1/x to /x. The
    // suffix keeps two chains apart in one map.
    const hops = (count: number, last: string) =>
      new Map(
        Array.from({ length: count }, (_, n) => [
          `/hop${n}${last}`,
          n + 1 < count ? `/hop${n + 1}${last}` : last,
        ]),
      );
    // One chain has exactly the 5 redirects allowed, the other one more, so both sides of the
    // limit are tested.
    const web = await serve({ redirects: new Map([...hops(5, "/five.ota"), ...hops(6, "/six.ota")]) });
    const five = publishedOta(SENSOR);
    const six = publishedOta(REMOTE);
    web.put("/five.ota", five);
    web.put("/six.ota", six);
    const index = [
      publishedEntry(SENSOR, five, web.url("/hop0/five.ota")),
      publishedEntry(REMOTE, six, web.url("/hop0/six.ota")),
    ];
    web.put("/index.json", JSON.stringify(index));

    const run = await pull(
      "--index",
      web.url("/index.json"),
      "--all",
      "--to",
      folder().join("lib"),
      "--json",
    );

    expect(run.code).toBe(1);
    // With --json each file is one object on a line of its own, so the lines are parsed one by
    // one.
    const records = run.stdout
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Sorted by name, since the downloads may end in either order. The reason gives the address
    // from the index, not the hop where the pull gave up.
    expect(records.sort((a, b) => String(a.file).localeCompare(String(b.file)))).toEqual([
      { file: "five.ota", outcome: "fetched", size: five.length },
      {
        file: "six.ota",
        outcome: "failed",
        reason: `${web.url("/hop0/six.ota")} redirects more than 5 times`,
      },
    ]);
  });
});
