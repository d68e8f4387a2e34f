import { defineConfig } from "vitest/config";

// Suites that bind the protocol's real ports (58880–58907) or drive a browser run one
// file at a time, after the in-process suites, so two of them never share a port.
const serial = ["test/**/*.udp.test.ts", "e2e/**/*.test.ts"];
const lab = "test/lab/**/*.test.ts";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "test/**/*.test.tsx"],
          exclude: [...serial, lab],
        },
      },
      {
        test: {
          name: "serial",
          include: serial,
          globalSetup: ["e2e/builtUiSetup.ts"],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 1 },
        },
      },
      {
        // The network lab, last: it shares no port with the suites above (its traffic stays in its
        // own namespaces), but its 3 s search windows and resend timings want a quiet machine.
        // It waits for any other run's lab to finish first.
        test: {
          name: "lab",
          include: [lab],
          testTimeout: 600_000,
          hookTimeout: 1_200_000,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
