/** Wraps after 255 back to 1: a command order of 0 is never handed out. */
const LAST_ORDER = 255;

/** Source of command orders for one gateway connection. */
export class CommandOrderPool {
  /** The order handed out last. */
  order: number;

  constructor(order = 1) {
    this.order = order;
  }

  getOrder(): number {
    this.order += 1;
    if (this.order > LAST_ORDER) this.order = 1;
    return this.order;
  }
}
