import { delimiter } from "node:path";

const BROWSERS = ["chromium", "chromium-browser"];

/**
 * The environment of someone who has installed nothing but Node.js: no CHROMIUM_PATH and no
 * folder on PATH that offers a system Chromium, so the browser tests must find the bundled one.
 */
export function newcomerEnv(
  env: NodeJS.ProcessEnv,
  offers: (dir: string, program: string) => boolean,
): NodeJS.ProcessEnv {
  const { CHROMIUM_PATH: _dropped, ...rest } = env;
  const path = (env.PATH ?? "")
    .split(delimiter)
    .filter((dir) => dir !== "" && !BROWSERS.some((program) => offers(dir, program)));
  return { ...rest, PATH: path.join(delimiter) };
}
