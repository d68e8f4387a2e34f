// UDP ports of the gateway protocol: the link binds them, and a platform guards and watches them.

export const GATEWAY_PORT_FIRST = 58888;
export const GATEWAY_PORT_LAST = 58907;
export const COMMAND_SOURCE_PORT = 58880;
export const SEARCH_SOURCE_PORT = 58881;
