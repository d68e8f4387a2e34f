// The account fields of every command header (the layout is in BaseSendPacket.ts): the one home of their widths.

/** Account name bytes, zero-padded. */
export const ACCOUNT_NAME_LENGTH = 24;
/** Password bytes, zero-padded: a password has at most this many characters. */
export const PASSWORD_LENGTH = 16;
/** Where a command header holds its password: after the type byte and the account name. */
export const PASSWORD_OFFSET = 1 + ACCOUNT_NAME_LENGTH;
