import { COMMANDS, type CommandSpec, type FlagSpec } from "./cliFlags";

function flagLine(spec: FlagSpec): string {
  const left = "placeholder" in spec ? `${spec.flag} ${spec.placeholder}` : spec.flag;
  return `  ${left.padEnd(22)} ${spec.help}`;
}

/** Usage of one command, or of the tool when none is given. */
export function helpText(command?: CommandSpec): string {
  if (command) {
    const required = command.required
      .map((key) => command.flags.find((f) => f.key === key))
      .map((spec) => (spec && "placeholder" in spec ? ` ${spec.flag} ${spec.placeholder}` : ""))
      .join("");
    return [
      `usage: velmora-ota ${command.name}${required} [flags]`,
      "",
      command.summary,
      "",
      "flags:",
      ...command.flags.map(flagLine),
      `  ${"--help".padEnd(22)} this text`,
      "",
    ].join("\n");
  }
  return [
    "usage: velmora-ota <command> [flags]",
    "",
    "Over-the-air firmware upgrades of Zigbee devices through a gateway on the LAN.",
    "",
    "commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(10)} ${c.summary}`),
    "",
    "Every command searches for gateways and logs in first. `velmora-ota <command> --help` lists its flags.",
    "Exit codes: 0 done, 1 failed (no gateway accepted, an outcome other than Normal), 2 bad arguments.",
    "",
  ].join("\n");
}
