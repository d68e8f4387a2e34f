import { Empty } from "../util/Empty";

/** The account that goes into the header of every command sent to one gateway. */
export class Account {
  /** 24 bytes: the name's characters, zero-padded. */
  name: Uint8Array = Empty.EMPTY_BYTE_ARRAY_24;
  /** 16 bytes: the password's characters, zero-padded. */
  password: Uint8Array = Empty.EMPTY_BYTE_ARRAY_16;
}
