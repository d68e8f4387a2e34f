/*
 * Checks how PartWriter orders and joins its writes, using a fake file handle that keeps each
 * write pending. A test appends chunks, calls finish or restart without awaiting it, releases the
 * held writes and only then awaits the outcome. Awaiting before the release would hang, since
 * nothing else settles a write.
 */
import type { FileHandle } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { PartWriter } from "../../../cli/library/PartWriter";

/** A file whose writes finish only when the test lets them, recording what each was given. */
function heldFile(fail?: Error) {
  const content: number[] = [];
  const writes: { bytes: number; position: number }[] = [];
  const pending: (() => void)[] = [];
  const file = {
    writev: (chunks: Uint8Array[], position: number) =>
      new Promise((resolve, reject) => {
        pending.push(() => {
          if (fail) return reject(fail);
          const joined = Buffer.concat(chunks);
          writes.push({ bytes: joined.length, position });
          // Replaces bytes from the given position, as a positioned write does: with [1, 2] in
          // place, four bytes at position 2 make six.
          content.splice(position, joined.length, ...joined);
          resolve({ bytesWritten: joined.length, buffers: chunks });
        });
      }),
    truncate: async () => {
      content.length = 0;
    },
  } as unknown as FileHandle;
  const release = async () => {
    // The pause after each write lets the promise callbacks run, so a follow-up write they issue
    // is in pending before the loop looks again. Without it the loop could end after the first
    // write and leave the next one held.
    while (pending.length > 0) {
      pending.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { file, content, writes, release };
}

describe("the temporary file of a download", () => {
  it("writes the chunks that came while a write was under way together, in order", async () => {
    const held = heldFile();
    const part = new PartWriter(held.file);
    part.append(Buffer.from([1, 2]));
    part.append(Buffer.from([3]));
    part.append(Buffer.from([4, 5, 6]));
    const finished = part.finish();
    await held.release();
    await finished;

    // The first chunk goes out alone. The chunks of 1 and 3 bytes arrive while it is held, so they
    // leave as one write of 4 bytes at position 2.
    expect(held.writes).toEqual([
      { bytes: 2, position: 0 },
      { bytes: 4, position: 2 },
    ]);
    expect(held.content).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...part.bytes()]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("starts over from an empty file, and says where a write failed", async () => {
    const held = heldFile();
    const part = new PartWriter(held.file);
    part.append(Buffer.from([9, 9, 9]));
    // Restarts while the 3-byte write is still held. The byte appended afterwards must land at
    // position 0, giving [7] and not [9, 9, 9, 7].
    const restarted = part.restart();
    await held.release();
    await restarted;
    part.append(Buffer.from([7]));
    const finished = part.finish();
    await held.release();
    await finished;
    expect(held.content).toEqual([7]);
    expect([...part.bytes()]).toEqual([7]);

    const full = heldFile(Object.assign(new Error("no space left"), { code: "ENOSPC" }));
    const failing = new PartWriter(full.file);
    failing.append(Buffer.from([1]));
    // Both handlers are attached before the release, so the rejection turns into a value to
    // compare.
    const outcome = failing.finish().then(
      () => "written",
      (error: { code?: string }) => error.code,
    );
    await full.release();
    expect(await outcome).toBe("ENOSPC");
  });
});
