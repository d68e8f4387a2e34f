/** Where a search left from, to name it when no gateway answered. */
export interface SearchOrigin {
  address: string;
  /** The operating system's name of the interface holding the address, when one does. */
  interfaceName?: string;
  /** Wi-Fi or wired by that name; "given" for an address set with --address that no interface holds. */
  kind: "wifi" | "lan" | "other" | "given";
}
