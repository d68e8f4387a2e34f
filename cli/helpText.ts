/*
 * Builds the help and usage texts as strings and returns them without printing. The command and
 * flag tables supply the names, summaries and examples, so the text follows those tables. One
 * command gets its usage line, flags, examples and any notes; a group repeats that for each
 * command; with no command, the tool's own list is built.
 */
import { COMMANDS, type CommandSpec, type FlagSpec } from "./cliFlags";
import { EXIT_CODE_HELP } from "./exitCodes";
import { UPGRADE_OUTCOMES } from "./upgradeOutcomes";

/** Started by the launcher in bin/, which hands them the rest of the command line. */
const PROGRAMS = [
  ["app", "the app in the browser, with the flags of npm start"],
  ["demo", "the app against three simulated gateways on loopback"],
  ["simulator", "the gateway simulator alone"],
];

function flagLine(spec: FlagSpec): string {
  const left = "placeholder" in spec ? `${spec.flag} ${spec.placeholder}` : spec.flag;
  // `padEnd` never cuts: "--help" gets 16 spaces, while a left part over 22 characters pushes its
  // help text out of the column.
  return `  ${left.padEnd(22)} ${spec.help}`;
}

function usageLine(command: CommandSpec): string {
  const positional = command.positional ? ` ${command.positional.placeholder}` : "";
  // A positional's key may also stand in `required`, so it is dropped here to avoid showing it
  // twice. A key with no matching flag, or a flag without a placeholder, adds nothing.
  const required = command.required
    .filter((key) => key !== command.positional?.key)
    .map((key) => command.flags.find((f) => f.key === key))
    .map((spec) => (spec && "placeholder" in spec ? ` ${spec.flag} ${spec.placeholder}` : ""))
    .join("");
  return `usage: velmora-ota ${command.name}${positional}${required} [flags]`;
}

/** What a command's exit code means beyond the common list. */
function commandNotes(command: CommandSpec): string[] {
  if (command.name === "library pull") return PULL_NOTES;
  // Spread into the text, an empty list adds no line at all, where an empty string would add a
  // blank one.
  if (command.name !== "upgrade") return [];
  return [
    'A site that already runs the file\'s version exits 0: "Nothing to do: 3 devices already run v5".',
    "A file that fits no device on any gateway exits 1. Without a terminal to confirm, give --yes.",
    "",
    "--json gives one record per gateway; its outcome is one of (upgrade FILE and --library alike):",
    ...UPGRADE_OUTCOMES.map(([word, meaning]) => `  ${word.padEnd(22)} ${meaning}`),
    "",
  ];
}

const PULL_NOTES = [
  "Each file is downloaded to a hidden temporary file, checked against the index's sha512, fileSize and",
  "the file's OTA header, and only then renamed into place; a file already there with the right checksum",
  "is kept. HTTPS only (plain HTTP on loopback alone), at most 4 downloads at once, a cut one resumed.",
  "A file that fails its check is named with both values and left out; the run goes on and exits 1.",
  "",
];

/** Usage of one command, of each command of a group ("help library"), or of the tool when none is given. */
export function helpText(command?: CommandSpec | readonly CommandSpec[]): string {
  // An array has no `name`, which tells a group from a single command. This test must come first,
  // since an array is truthy too. Each text ends in a newline, so the join leaves a blank line
  // between commands.
  if (command !== undefined && !("name" in command)) return command.map((one) => helpText(one)).join("\n");
  if (command) {
    return [
      usageLine(command),
      "",
      command.summary,
      "",
      "flags:",
      ...command.flags.map(flagLine),
      `  ${"--help".padEnd(22)} this text`,
      "",
      "examples:",
      ...command.examples.map((example) => `  ${example}`),
      "",
      ...commandNotes(command),
      ...EXIT_CODE_HELP,
      "",
    ].join("\n");
  }
  // Names are padded to 12, which "library pull" fills exactly; a longer one would shift its
  // summary.
  return [
    "usage: velmora-ota <command> [flags]",
    "",
    "Over-the-air firmware upgrades of Zigbee devices through gateways on the LAN.",
    "",
    "commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(12)} ${c.summary}`),
    `  ${"help".padEnd(12)} this text, or a command's flags and examples: velmora-ota help upgrade`,
    "",
    "programs (each takes its own flags; `velmora-ota <program> --help`):",
    ...PROGRAMS.map(([name, summary]) => `  ${name.padEnd(12)} ${summary}`),
    "",
    "Every command but library pull searches for gateways and logs in first. `velmora-ota <command> --help` lists its flags.",
    "Output is for people unless --json is given; NO_COLOR turns colours off.",
    `  ${"--version".padEnd(12)} the tool's version`,
    "",
    ...EXIT_CODE_HELP,
    "",
  ].join("\n");
}
