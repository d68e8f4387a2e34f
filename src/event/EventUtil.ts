import type { Gateway } from "../bean/Gateway";
import type { OTA_Error } from "../connection/OTA_Error";
import type { ResultDelZigbeeFileFromGateway } from "../connection/result/ResultDelZigbeeFileFromGateway";
import { FormatHelper } from "../util/FormatHelper";

/** The login state of the Manager changed; carries the gateway only on success. */
export class ResultLoginStatusEvent {
  constructor(readonly gateway?: Gateway) {}
}

/** A gateway announced itself while no login or search was running. */
export class ResultGatewayDetailEvent {
  constructor(readonly gateway: Gateway) {}
}

/*
 * The transfer events also name the connection's gateway (its MAC text): with transfers to
 * several gateways at once, a listener must tell whose transfer an event is about.
 */

export class ResultGatewayDeviceUpdateRequestEvent {
  constructor(
    readonly error: OTA_Error,
    readonly gatewayMac = "",
  ) {}
}

/** A data request was refused: `current` is the asked start position, `total` is 0. */
export class ResultGatewayDeviceUpdateDataEvent {
  constructor(
    readonly error: OTA_Error,
    readonly current: number,
    readonly total: number,
    readonly gatewayMac = "",
  ) {}
}

export class ResultGatewayDeviceUpdateFinishEvent {
  constructor(
    readonly error: OTA_Error,
    readonly gatewayMac = "",
  ) {}
}

export class ResultDelZigbeeFileFromGatewayEvent {
  constructor(readonly result: ResultDelZigbeeFileFromGateway) {}
}

type EventClass<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  eventClass: EventClass<object>;
  handler: (event: object) => void;
  active: boolean;
}

/**
 * Broadcast channel of the app. Raising only queues: listeners run after the
 * raiser's step has finished (a microtask), in raise order, so they see the
 * fields as the raiser left them. There is no replay.
 */
export class EventBus {
  private readonly listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter((listener) => event instanceof listener.eventClass);
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          FormatHelper.myprint(`event listener failed: ${String(error)}`);
        }
      }
    });
  }

  on<E extends object>(eventClass: EventClass<E>, handler: (event: E) => void): Subscription {
    const listener: Listener = {
      eventClass,
      handler: handler as (event: object) => void,
      active: true,
    };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        const index = this.listeners.indexOf(listener);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }
}
