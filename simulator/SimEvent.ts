/** What the gateway saw and did, in order, for tests and the terminal. */
export type SimEvent =
  /** `at`: when it arrived, in milliseconds (with fractions) of the monotonic clock. */
  | { kind: "command"; code: number; order: number; from: string; at: number }
  /** Arrived `sinceLastMs` after the last frame it took, sooner than `minGapMs` allows: lost. */
  | { kind: "tooSoon"; sinceLastMs: number }
  | { kind: "refused"; code: number }
  | { kind: "malformed"; reason: string }
  | { kind: "dropped"; direction: "in" | "out" }
  | { kind: "identify"; device: string }
  | { kind: "versionRead"; device: string }
  | { kind: "forwardUnknown"; nwkAddress: number; endpoint: number; cluster: number }
  | { kind: "transfer"; step: "announced" | "finished" | "abandoned" | "died"; state?: number }
  | { kind: "upgrade"; step: "started" | "upgraded"; device: string; version: number }
  | { kind: "deleted"; state: number };
