import type { CommandSpec } from "./cliFlags";

/** Words that open a command of two words, such as "library pull". */
const GROUPS = ["library"];

/** The command line with a two-word command's words joined into its one name. */
export function commandWords(argv: readonly string[]): string[] {
  const [first, second, ...rest] = argv;
  if (first !== undefined && GROUPS.includes(first) && second !== undefined && !second.startsWith("-")) {
    return [`${first} ${second}`, ...rest];
  }
  return [...argv];
}

/** The commands a group's word opens ("library" opens "library pull", …); none for another word. */
export function groupCommands(commands: readonly CommandSpec[], word: string): CommandSpec[] {
  return GROUPS.includes(word) ? commands.filter((command) => command.name.startsWith(`${word} `)) : [];
}
