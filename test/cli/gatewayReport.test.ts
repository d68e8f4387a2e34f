/*
 * Checks the text of the table of found gateways: how names are made printable, how rows are cut
 * to the terminal's width, how the closing count is worded and how findings are marked. Names are
 * reported by the gateways themselves, so the table must not print them raw.
 */
import { describe, expect, it } from "vitest";
import { gatewayTable } from "../../cli/gatewayReport";
import { foundGateway } from "./foundGateway";

const found = (name: string, accepted: boolean) => foundGateway(name, { accepted });

describe("gatewayTable", () => {
  it("shows a name's control characters as U+FFFD, so a gateway cannot drive the terminal", () => {
    // The name holds ESC, the one-character form of a control sequence's start, and BEL. Each
    // becomes one U+FFFD, and the "[2J" left behind is plain text without the character before it.
    const table = gatewayTable([found("Hall\u001b[2J\u009b31m\u0007", true), found("Porch", false)]);

    for (const control of ["\u001b", "\u009b", "\u0007"]) expect(table).not.toContain(control);
    expect(table).toContain("Hall\uFFFD[2J\uFFFD31m\uFFFD");
    expect(table).toMatch(/02 56 4C 00 00 01 {2}127\.0\.0\.10 {2}58888 {2}accepted\n/);
    expect(table).toContain("1 of 2 gateways accepted the password.");
  });

  it("cuts long names with … so that every row fits the terminal, and counts one gateway in the singular", () => {
    const table = gatewayTable([found("Warehouse north wing, loading bay 3", true)], 60);
    const lines = table.trimEnd().split("\n");
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(60);
    // The name alone is cut, to 12 characters: with 17, 10, 5 and 8 for the other columns and four
    // gaps of 2, the row is exactly 60 wide.
    expect(lines[1]).toMatch(/^Warehouse n… {2}02 56 4C 00 00 01 {2}127\.0\.0\.10 {2}58888 {2}accepted$/);
    // Singular or plural follows the total, not the accepted count: "1 of 2 gateways" but "1 of 1
    // gateway".
    expect(lines[2]).toBe("1 of 1 gateway accepted the password.");
  });

  it("marks a conflicting gateway and a changed one, each with the line of what differs", () => {
    const conflict = {
      ...found("Hall", true),
      findings: [{ kind: "conflict" as const, addresses: ["10.0.0.2", "10.0.0.9"] }],
    };
    const changed = {
      ...found("Porch", true),
      mac: "02 56 4C 00 00 02 ",
      findings: [{ kind: "newName" as const, name: "Porch", was: "Hall" }],
    };
    const table = gatewayTable([conflict, changed, found("\u202EgraG", false)]);
    expect(table).toMatch(/ accepted +conflict\n/);
    expect(table).toMatch(/ accepted +changed\n/);
    expect(table).toContain("02:56:4C:00:00:01: Conflict: this MAC answered from 10.0.0.2 and 10.0.0.9\n");
    expect(table).toContain("02:56:4C:00:00:02: Known MAC under a new name (was “Hall”)\n");
    // U+202E makes a terminal show what follows from right to left, so "graG" would read "Garg".
    // It is spelled out by its code, where a control character becomes U+FFFD.
    expect(table).toContain("⟨U+202E⟩graG");
  });
});
