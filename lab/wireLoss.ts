import { run } from "./command";

const TABLE = "velmora_lab_loss";

/**
 * nftables rules that drop a random share of the UDP datagrams entering and leaving one
 * namespace: loss on that host's link, both directions, each datagram drawn on its own.
 */
export function lossRuleset(percent: number): string {
  const perMille = Math.round(percent * 10);
  const drop = `meta l4proto udp numgen random mod 1000 < ${perMille} counter drop`;
  return [
    `table inet ${TABLE} {`,
    `  chain inbound { type filter hook input priority 0; policy accept; ${drop}; }`,
    `  chain outbound { type filter hook output priority 0; policy accept; ${drop}; }`,
    "}",
    "",
  ].join("\n");
}

/** Sets the loss of a namespace's link; 0 removes the rules. */
export async function setLinkLoss(ns: string, percent: number): Promise<void> {
  await run("ip", ["netns", "exec", ns, "nft", `delete table inet ${TABLE}`]).catch(() => undefined);
  if (percent > 0) await run("ip", ["netns", "exec", ns, "nft", "-f", "-"], lossRuleset(percent));
}

/** Datagrams dropped so far in a namespace, both directions. */
export async function droppedDatagrams(ns: string): Promise<number> {
  const listing = await run("ip", ["netns", "exec", ns, "nft", "list", "table", "inet", TABLE]).catch(
    () => "",
  );
  return [...listing.matchAll(/counter packets (\d+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
}
