/*
 * Checks that dotted text is read strictly as four plain decimal parts from 0 to 255.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackIpv4, parseIpv4 } from "../../src/platform/ipv4";

describe("dotted IPv4 text", () => {
  it.each([
    ["127.0.0.1", [127, 0, 0, 1]],
    ["192.168.3.57", [192, 168, 3, 57]],
    ["0.0.0.0", [0, 0, 0, 0]],
    ["255.255.255.255", [255, 255, 255, 255]],
    ["10.100.0.250", [10, 100, 0, 250]],
  ])("reads %s", (text, octets) => {
    expect(parseIpv4(text)).toEqual(octets);
  });

  it.each([
    ["a leading zero, which the resolver reads as octal", "127.0.010.5"],
    ["a zero-padded first part", "0127.0.0.1"],
    ["a doubled zero", "127.00.0.1"],
    ["a part above 255", "127.0.0.256"],
    ["hexadecimal", "0x7f.0.0.1"],
    ["three parts", "127.0.1"],
    ["an empty part", "127..0.1"],
    ["a sign", "127.0.0.+1"],
    ["spaces", "127.0.0. 1"],
    ["an exponent", "1e2.0.0.1"],
  ])("refuses %s", (_why, text) => {
    expect(parseIpv4(text)).toBeUndefined();
    // Text that does not parse must not count as loopback either, even when it starts with 127.
    expect(isLoopbackIpv4(text)).toBe(false);
  });
});
