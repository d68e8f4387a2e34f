/*
 * Pins the byte-level rules that frames rest on: how a cursor reads and skips fields, how lengths
 * are counted, how a frame is closed with its checksum, and how order numbers wrap.
 * ByteSizeCounter appears in two roles that share one number, byteSize: the read position in a
 * list, or a running length. PacketBuilder takes bytes, then create adds the sum and ends its use.
 */
import { describe, expect, it } from "vitest";
import { ByteSizeCounter } from "../../src/connection/ByteSizeCounter";
import { PacketBuilder } from "../../src/connection/PacketBuilder";
import { CommandOrderPool } from "../../src/util/CommandOrderPool";
import { hex } from "./fixtures";

describe("ByteSizeCounter as a read cursor", () => {
  const list = hex("00 01 02 03 04 05 06 07 08 09");

  it("reads fields in order and returns copies", () => {
    const counter = new ByteSizeCounter(0);
    // The position is passed in, yet the call also moves the counter by the count read, so passing
    // byteSize again continues with the next field.
    const first = counter.getRangeList(list, counter.byteSize, 3);
    expect(first).toEqual(hex("00 01 02"));
    expect(counter.getRangeUint8(list, counter.byteSize)).toBe(3);
    expect(counter.byteSize).toBe(4);
    // Writing to the result must leave the list alone, which proves the copy.
    first[0] = 0xee;
    expect(list[0]).toBe(0);
  });

  it("gives zeros past the end without moving, so a later field that fits is read from there", () => {
    const counter = new ByteSizeCounter(8);
    // Four bytes from 8 would end at 12 in a list of 10, so the field comes back as zeros and not
    // as the two bytes left.
    expect(counter.getRangeList(list, counter.byteSize, 4)).toEqual(new Uint8Array(4));
    expect(counter.byteSize).toBe(8);
    expect(counter.getRangeUint8(list, counter.byteSize)).toBe(8);
    expect(counter.byteSize).toBe(9);
    // Index 10 is one past the last byte.
    expect(counter.getRangeUint8(list, 10)).toBe(0);
    expect(counter.byteSize).toBe(9);
  });

  it("refuses a negative count", () => {
    expect(() => new ByteSizeCounter(0).getRangeList(list, 0, -1)).toThrow(/negative/);
    expect(() => new ByteSizeCounter(0).getRangeView(list, 0, -1)).toThrow(/negative/);
  });

  it("views and skips as it reads: the list's own bytes, zeros past the end without moving", () => {
    const counter = new ByteSizeCounter(1);
    counter.skip(list, 2);
    expect(counter.byteSize).toBe(3);
    const view = counter.getRangeView(list, counter.byteSize, 3);
    expect(view).toEqual(hex("03 04 05"));
    // A shared buffer means the view is no copy: a write through it would change the list.
    expect(view.buffer).toBe(list.buffer);
    // The view moved the cursor to 6; five more would reach 11, past the 10 bytes, so the skip
    // does nothing.
    counter.skip(list, 5);
    expect(counter.byteSize).toBe(6);
    expect(counter.getRangeView(list, counter.byteSize, 5)).toEqual(new Uint8Array(5));
    expect(counter.byteSize).toBe(6);
    expect(counter.getRangeUint8(list, counter.byteSize)).toBe(6);
  });
});

describe("ByteSizeCounter as a length counter", () => {
  it("counts multi-byte and single-byte parameters and chains", () => {
    const counter = new ByteSizeCounter(0);
    // 2 bytes, 1 single-byte parameter and 4 bytes make 7. The calls return the counter itself,
    // which is what lets them chain.
    expect(
      counter.appendByteArray(new Uint8Array(2)).appendReturnByteSizeC().appendByteArray([1, 2, 3, 4]),
    ).toBe(counter);
    expect(counter.byteSize).toBe(7);
  });
});

describe("PacketBuilder.create", () => {
  it.each([
    ["0x01 0xFF", [0x01, 0xff], 0x00],
    ["0x80 0x80", [0x80, 0x80], 0x00],
    ["0x01 0x02 0x03", [0x01, 0x02, 0x03], 0x06],
  ])("closes %s with its 8-bit sum, sized or plain", (_name, values, checksum) => {
    // The same values go through a builder told its size and one that grows; both must give the
    // same frame. For 0x01 and 0xFF the sum is 0x100, whose low byte is 0x00.
    const sized = new PacketBuilder(values.length);
    sized.appendByteArray(values);
    const plain = new PacketBuilder();
    plain.appendByteArray(values);
    expect([Array.from(sized.create()), Array.from(plain.create())]).toEqual([
      [...values, checksum],
      [...values, checksum],
    ]);
  });

  it("grows a plain builder past its first room and closes it with the same checksum rule", () => {
    const builder = new PacketBuilder();
    const values = Array.from({ length: 300 }, (_, i) => i);
    for (const value of values.slice(0, 150)) builder.appendByte(value);
    builder.appendByteArray(values.slice(150)).appendByte(0x1ff);
    const frame = builder.create();
    // Summing the uncut values gives the same low byte as summing the cut ones, since cutting
    // drops multiples of 256. Here the total is 45361, which leaves 0x31. The length of 302 is 300
    // values, the extra byte and the checksum.
    const sum = [...values, 0x1ff].reduce((total, value) => total + value, 0) & 0xff;
    expect(frame).toHaveLength(302);
    expect(Array.from(frame)).toEqual([...values.map((value) => value & 0xff), 0xff, sum]);
  });

  it.each([
    ["sized", () => new PacketBuilder(2)],
    ["plain", () => new PacketBuilder()],
  ])("keeps a %s frame handed out as it was: the builder takes nothing after create", (_form, make) => {
    const builder = make();
    builder.appendByteArray([0x10, 0x20]);
    const frame = builder.create();
    const attempts = [
      () => builder.appendByte(0x77),
      () => builder.appendByteArray([0x77]),
      () => builder.create(),
    ];
    // An attempt that does not throw yields an empty string, which fails the check below.
    const errors = attempts.map((attempt) => {
      try {
        attempt();
        return "";
      } catch (error) {
        return String(error);
      }
    });
    expect(errors.every((error) => error.includes("frame already created"))).toBe(true);
    expect(Array.from(frame)).toEqual([0x10, 0x20, 0x30]);
  });

  it("cuts values above a byte and still matches the final bytes' sum", () => {
    const builder = new PacketBuilder(2);
    // 0x1ff is stored as 0xff and 0x102 as 0x02; they add up to 0x101, so the checksum is 0x01.
    builder.appendByte(0x1ff);
    builder.appendByte(0x102);
    const frame = builder.create();
    expect(Array.from(frame)).toEqual([0xff, 0x02, 0x01]);
    expect(builder.bytes).toHaveLength(3);
  });

  it.each([
    ["fewer", 3, [1, 2]],
    ["more", 1, [1, 2]],
  ])("refuses a frame of %s bytes than it was sized for", (_name, size, values) => {
    const builder = new PacketBuilder(size);
    // Append and create sit in one closure because either may be the call that throws.
    expect(() => builder.appendByteArray(values).create()).toThrow(/frame of \d+ bytes, sized for/);
  });
});

describe("CommandOrderPool", () => {
  it("a fresh pool hands out 2, 3, 4 and never 0", () => {
    // The argument is the order taken as last handed out, so 1 makes 2 the first result.
    const pool = new CommandOrderPool(1);
    expect([pool.getOrder(), pool.getOrder(), pool.getOrder()]).toEqual([2, 3, 4]);
  });

  it("wraps from 255 to 1", () => {
    // After 255 comes 1: the wrap skips 0.
    const pool = new CommandOrderPool(254);
    expect([pool.getOrder(), pool.getOrder(), pool.getOrder()]).toEqual([255, 1, 2]);
  });

  it("two pools run independently", () => {
    const a = new CommandOrderPool();
    const b = new CommandOrderPool();
    a.getOrder();
    expect(b.getOrder()).toBe(2);
  });
});
