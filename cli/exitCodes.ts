/*
 * Holds the exit codes for finished, failed and badly called runs, and builds the help lines from
 * these constants and STOP_SIGNALS, so the printed numbers follow any change to them.
 */
import { STOP_SIGNALS } from "./stopSignals";

export const EXIT_DONE = 0;
export const EXIT_FAILED = 1;
export const EXIT_BAD_ARGUMENTS = 2;

/** The exit codes as `--help` lists them. */
export const EXIT_CODE_HELP = [
  "exit codes:",
  `  ${EXIT_DONE}    done: every gateway and device asked for was handled`,
  `  ${EXIT_FAILED}    failed: no gateway accepted, a gateway or transfer failed, a device was not updated`,
  `  ${EXIT_BAD_ARGUMENTS}    nothing was tried: a bad flag or value, a file that cannot be read or fails its check`,
  `  ${STOP_SIGNALS.SIGINT}  stopped with Ctrl-C (SIGINT); ${STOP_SIGNALS.SIGTERM} by SIGTERM, ${STOP_SIGNALS.SIGHUP} by SIGHUP`,
];
