/** What a command needs from the gateway connection it is built for. */
export interface CommandSource {
  /** The account name, 24 bytes zero-padded. */
  getAccountName(): Uint8Array;
  /** The account password, 16 bytes zero-padded. */
  getAccountPassword(): Uint8Array;
  /** The connection's next command order; each call takes one. */
  getCommandOrder(): number;
}
