import type { LabFile } from "../Lab";
import type { HeldFile } from "../LabGateway";

/** What a gateway came to hold from one upload: the very bytes, other bytes, or nothing new. */
export type Delivery = "intact" | "wrong bytes" | "nothing";

export function delivery(file: LabFile, before: number, held: readonly HeldFile[]): Delivery {
  const fresh = held.slice(before);
  if (fresh.length === 0) return "nothing";
  return fresh.every((f) => f.sha256 === file.sha256 && f.size === file.size) ? "intact" : "wrong bytes";
}
