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
  return `  ${left.padEnd(22)} ${spec.help}`;
}

function usageLine(command: CommandSpec): string {
  const positional = command.positional ? ` ${command.positional.placeholder}` : "";
  const required = command.required
    .filter((key) => key !== command.positional?.key)
    .map((key) => command.flags.find((f) => f.key === key))
    .map((spec) => (spec && "placeholder" in spec ? ` ${spec.flag} ${spec.placeholder}` : ""))
    .join("");
  return `usage: velmora-ota ${command.name}${positional}${required} [flags]`;
}

/** What a command's exit code means beyond the common list. */
function commandNotes(command: CommandSpec): string[] {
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

/** Usage of one command, or of the tool when none is given. */
export function helpText(command?: CommandSpec): string {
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
  return [
    "usage: velmora-ota <command> [flags]",
    "",
    "Over-the-air firmware upgrades of Zigbee devices through gateways on the LAN.",
    "",
    "commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(10)} ${c.summary}`),
    `  ${"help".padEnd(10)} this text, or a command's flags and examples: velmora-ota help upgrade`,
    "",
    "programs (each takes its own flags; `velmora-ota <program> --help`):",
    ...PROGRAMS.map(([name, summary]) => `  ${name.padEnd(10)} ${summary}`),
    "",
    "Every command searches for gateways and logs in first. `velmora-ota <command> --help` lists its flags.",
    "Output is for people unless --json is given; NO_COLOR turns colours off.",
    `  ${"--version".padEnd(10)} the tool's version`,
    "",
    ...EXIT_CODE_HELP,
    "",
  ].join("\n");
}
