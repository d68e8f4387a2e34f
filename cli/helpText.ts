import { COMMANDS, type CommandSpec, type FlagSpec } from "./cliFlags";
import { EXIT_CODE_HELP } from "./exitCodes";

/** Started by the launcher in bin/, which hands them the rest of the command line. */
const PROGRAMS = [
  ["app", "the app in the browser (the flags of npm start: --no-open, --port, --address, --config-dir)"],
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
