import type { SiteGatewayRun } from "../../src/control/site/SiteGatewayRun";
import { fitTable, tableWidth } from "../fitTable";
import type { Colour } from "../paint";
import { printable } from "../printable";

const NAME = 0;
/** Narrower than this, a row of four columns leaves too little of each: one line "name · state" per gateway. */
const TABLE_MIN_WIDTH = 50;
const MAC_TAIL_BYTES = 3;
const SEPARATOR = " · ";
/** A cut name keeps this much beside the part that sets it apart from the others, as context. */
const NAME_CONTEXT = 8;

/** A view's words and colour for a gateway's STATE cell. */
export interface StateCell {
  text(run: SiteGatewayRun): string;
  colour(run: SiteGatewayRun): Colour | undefined;
}

interface Row {
  name: string;
  mac: string;
  ip: string;
  state: string;
}

type Column = "mac" | "macTail" | "ip";

/** What the table gives up, in turn, before it cuts a name or a state: the MAC's first bytes, the IP, the MAC. */
const NARROWING: readonly (readonly Column[])[] = [["mac", "ip"], ["macTail", "ip"], ["macTail"], []];

function macTail(mac: string): string {
  return mac.split(" ").slice(-MAC_TAIL_BYTES).join(" ");
}

function commonStart(names: readonly string[]): number {
  if (names.length < 2) return 0;
  const [first, ...rest] = names;
  let common = first!.length;
  for (const name of rest) {
    let n = 0;
    while (n < common && name[n] === first![n]) n++;
    common = n;
  }
  return common;
}

/**
 * How names are cut: names that all begin alike ("Velmora Gateway 1", … 20) differ at their
 * end, so a cut keeps that; `floor` keeps the differing part and some context.
 */
function nameCut(names: readonly string[]): { keepEnd: boolean; floor: number } {
  const longest = Math.max(0, ...names.map((name) => name.length));
  const common = commonStart(names);
  const keepEnd = common > 0 && common >= Math.min(...names.map((name) => name.length)) / 2;
  return { keepEnd, floor: Math.min(longest, (keepEnd ? longest - common : 0) + NAME_CONTEXT) };
}

function cutName(name: string, width: number, keepEnd: boolean): string {
  if (name.length <= width) return name;
  return keepEnd ? `…${name.slice(name.length - width + 1)}` : `${name.slice(0, width - 1)}…`;
}

/**
 * One row per gateway: name, MAC (what --gateways takes), IP and state, fitted to `width` so
 * that a redrawn table keeps one line per row. A narrow terminal loses the MAC's first bytes,
 * then the IP, then the MAC, and only then cuts names and states, keeping what tells the rows
 * apart. Below 50 columns each gateway is one line, "name · state".
 */
export function siteTable(
  runs: readonly SiteGatewayRun[],
  state: StateCell,
  paint: (colour: Colour, text: string) => string,
  width?: number,
): string[] {
  const rows: Row[] = runs.map((run) => ({
    name: printable(run.gateway.name || "?"),
    mac: run.gateway.mac.trim(),
    ip: run.gateway.ip || "-",
    state: printable(state.text(run)),
  }));
  const { keepEnd, floor } = nameCut(rows.map((row) => row.name));
  const painted = (n: number, text: string) => {
    const colour = state.colour(runs[n]!);
    return colour ? paint(colour, text) : text;
  };
  if (width !== undefined && width < TABLE_MIN_WIDTH) {
    return rows.map((row, n) => {
      const nameRoom = Math.max(floor, width - SEPARATOR.length - row.state.length);
      const name = cutName(row.name, nameRoom, keepEnd);
      const stateRoom = width - SEPARATOR.length - name.length;
      const stateText = row.state.length > stateRoom ? `${row.state.slice(0, stateRoom - 1)}…` : row.state;
      return `${name}${SEPARATOR}${painted(n, stateText)}`;
    });
  }
  const cells = (columns: readonly Column[]) => [
    ["GATEWAY", ...columns.map((c) => (c === "ip" ? "IP" : "MAC")), "STATE"],
    ...rows.map((row) => [
      row.name,
      ...columns.map((c) => (c === "ip" ? row.ip : c === "mac" ? row.mac : macTail(row.mac))),
      row.state,
    ]),
  ];
  const columns =
    NARROWING.find((kept) => width === undefined || tableWidth(cells(kept)) <= width) ?? NARROWING.at(-1)!;
  const table = cells(columns);
  const stateColumn = columns.length + 1;
  // Shared starts go before any of a state: the name gives way first, down to its floor.
  const excess = width === undefined ? 0 : tableWidth(table) - width;
  if (excess > 0 && keepEnd) {
    const nameWidth = Math.max(floor, Math.max(...rows.map((row) => row.name.length)) - excess);
    for (const row of table.slice(1)) row[NAME] = cutName(row[NAME]!, nameWidth, true);
  }
  return fitTable(table, {
    width,
    flexible: [stateColumn, NAME],
    cut: (column, text, cellWidth) => (column === NAME ? cutName(text, cellWidth, keepEnd) : undefined),
    style: (row, column, text) => (row > 0 && column === stateColumn ? painted(row - 1, text) : text),
  });
}
