import { ArgumentError } from "./ArgumentError";
import type { CliOptions } from "./CliOptions";
import { COMMANDS, type CommandSpec, emptyOptions, type FlagSpec } from "./cliFlags";
import { commandWords, groupCommands } from "./commandWords";
import { nearestNames, quotedChoice } from "./nearestNames";

export type ParsedCommandLine =
  | { kind: "help"; command?: CommandSpec | readonly CommandSpec[] }
  | { kind: "version" }
  | { kind: "run"; command: CommandSpec; options: CliOptions };

const HELP = new Set(["--help", "-h"]);
const VERSION = new Set(["--version", "-V"]);

/**
 * Flags that take a value are the ones with a `check`; a spec without it is a switch.
 */
type ValueSpec = Extract<FlagSpec, { check: unknown }>;

function assign(options: CliOptions, spec: ValueSpec, raw: string): void {
  const values = options as unknown as Record<string, unknown>;
  const value = spec.check(raw);
  values[spec.key] = spec.repeats
    ? [...((values[spec.key] as unknown[]) ?? []), ...(value as unknown[])]
    : value;
}

function didYouMean(wanted: string, known: readonly string[]): string {
  const near = nearestNames(wanted, known);
  return near.length > 0 ? `; did you mean ${quotedChoice(near)}?` : " (see --help)";
}

function findCommand(name: string): CommandSpec {
  const command = COMMANDS.find((c) => c.name === name);
  if (command) return command;
  const group = groupCommands(COMMANDS, name);
  if (group.length > 0)
    throw new ArgumentError(`"${name}" needs one of: ${group.map((c) => c.name).join(", ")}`);
  throw new ArgumentError(
    `unknown command "${name}"${didYouMean(
      name,
      COMMANDS.map((c) => c.name),
    )}`,
  );
}

/** Reads `command [ARG] [--flag value | --flag=value | --switch]...`; every fault names its flag. */
export function parseCommandLine(argv: readonly string[]): ParsedCommandLine {
  const [name, ...rest] = commandWords(argv);
  if (name === undefined) {
    throw new ArgumentError(`missing command: one of ${COMMANDS.map((c) => c.name).join(", ")}`);
  }
  if (HELP.has(name)) return { kind: "help" };
  if (VERSION.has(name)) return { kind: "version" };
  if (name === "help") {
    // "help --help" asks for the same help.
    if (rest.length === 1 && HELP.has(rest[0]!)) return { kind: "help" };
    const [topic, extra] = commandWords(rest);
    if (extra !== undefined) throw new ArgumentError(`unexpected argument "${extra}"`);
    if (topic === undefined) return { kind: "help" };
    const group = groupCommands(COMMANDS, topic);
    return { kind: "help", command: group.length > 0 ? group : findCommand(topic) };
  }
  const command = findCommand(name);
  if (rest.some((token) => HELP.has(token))) return { kind: "help", command };
  if (rest.some((token) => VERSION.has(token))) return { kind: "version" };

  const options = emptyOptions();
  const seen = new Set<string>();
  let positional: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const token = rest[i]!;
    if (!token.startsWith("--")) {
      if (!command.positional || positional !== undefined) {
        throw new ArgumentError(`unexpected argument "${token}"`);
      }
      positional = token;
      continue;
    }
    const equals = token.indexOf("=");
    const flag = equals < 0 ? token : token.slice(0, equals);
    const spec = command.flags.find((f) => f.flag === flag);
    if (!spec) {
      const known = [...command.flags.map((f) => f.flag), "--help"];
      throw new ArgumentError(`unknown flag ${flag} for "${command.name}"${didYouMean(flag, known)}`);
    }
    if (seen.has(flag) && !("repeats" in spec && spec.repeats))
      throw new ArgumentError(`${flag} given twice`);
    seen.add(flag);
    if (!("check" in spec)) {
      if (equals >= 0) throw new ArgumentError(`${flag} takes no value`);
      options[spec.key] = true;
      continue;
    }
    let raw: string | undefined;
    if (equals >= 0) {
      raw = token.slice(equals + 1);
    } else {
      raw = rest[i + 1];
      // A value that looks like a flag must be given as --flag=value.
      if (raw === undefined || raw.startsWith("--")) throw new ArgumentError(`${flag} needs a value`);
      i++;
    }
    assign(options, spec, raw);
  }
  if (command.positional && positional !== undefined) {
    if (positional === "") throw new ArgumentError(`${command.positional.placeholder} must not be empty`);
    if (options[command.positional.key] !== undefined) {
      throw new ArgumentError(`${command.positional.placeholder} given twice: as an argument and as a flag`);
    }
    options[command.positional.key] = positional;
  }
  if (command.oneOf) requireOneOf(command, options);
  for (const key of command.required) {
    if (options[key] !== undefined) continue;
    if (command.positional?.key === key) {
      throw new ArgumentError(`${command.positional.placeholder} is required for "${command.name}"`);
    }
    const spec = command.flags.find((f) => f.key === key) as FlagSpec;
    throw new ArgumentError(`${spec.flag} is required for "${command.name}"`);
  }
  return { kind: "run", command, options };
}

/** "FILE or --library DIR": a command that takes its input in one of several ways takes exactly one. */
function requireOneOf(command: CommandSpec, options: CliOptions): void {
  const keys = command.oneOf ?? [];
  const label = (key: string) => {
    if (command.positional?.key === key) return command.positional.placeholder;
    const spec = command.flags.find((f) => f.key === key);
    return spec && "placeholder" in spec ? `${spec.flag} ${spec.placeholder}` : key;
  };
  // Counts whatever is set, whether by argument or by flag. With FILE and `--library DIR` as the
  // choices, none given names both as required, and two given are refused.
  const given = keys.filter((key) => options[key] !== undefined);
  if (given.length === 1) return;
  const names = keys.map(label).join(" or ");
  if (given.length === 0) throw new ArgumentError(`${names} is required for "${command.name}"`);
  throw new ArgumentError(`give ${names} to "${command.name}", not both`);
}
