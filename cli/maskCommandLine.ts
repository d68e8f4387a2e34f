import { MASK } from "../src/util/secretMask";
import { COMMANDS } from "./cliFlags";

/** Every flag whose value is a secret, in any command. */
const SECRET_FLAGS = new Set(
  COMMANDS.flatMap((command) => command.flags.filter((f) => "secret" in f && f.secret).map((f) => f.flag)),
);

/**
 * The command line as it may be written down: the value of every secret flag replaced,
 * whether given as `--flag value` or `--flag=value`. Works on the raw words, so it holds
 * for a line the parser refused as well.
 */
export function maskCommandLine(argv: readonly string[]): string[] {
  const masked: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const token = argv[i]!;
    const equals = token.indexOf("=");
    if (equals > 0 && SECRET_FLAGS.has(token.slice(0, equals))) {
      masked.push(`${token.slice(0, equals)}=${MASK}`);
    } else if (SECRET_FLAGS.has(token) && i + 1 < argv.length) {
      masked.push(token, MASK);
      i++;
    } else {
      masked.push(token);
    }
  }
  return masked;
}
