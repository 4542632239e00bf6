/**
 * The one road of every request that changes the account. Each request reaches the server
 * exactly once: sent at once on an open link, else queued behind the link's opening; clicks
 * while it waits queue no second copy, and a request its caller gave up on is never sent.
 */
import { netConnect, netSend, netState, type ClientMessage } from '../online/services';
import { toast } from '../shell/core/toast';

/** A queued request is given up after this long without a link (the link reports the outage). */
export const SHOP_GIVE_UP_MS = 15_000;
export const CONNECTING_TEXT = 'CONECTANDO AO SERVIDOR…';

export interface BuyLink {
  state(): number;
  send(m: ClientMessage): boolean;
  connect(then: () => void): void;
  toast(text: string): void;
}

export interface BuyHandle {
  /** 'sent' at once, 'queued' behind the link, 'dup' when the same request already waits. */
  readonly how: 'sent' | 'queued' | 'dup';
  /** The caller gives up: a queued request is dropped unsent. */
  cancel(): void;
}

const NOOP = (): void => {};

export function makeShopBuy(link: BuyLink, giveUpMs = SHOP_GIVE_UP_MS) {
  const waiting = new Map<string, { gone: boolean; timer: ReturnType<typeof setTimeout> }>();
  /** `gaveUp` runs when a queued request is dropped unsent because the link never opened. */
  return function shopBuy(m: ClientMessage, gaveUp?: () => void): BuyHandle {
    if (link.state() === 1) {
      link.send(m);
      return { how: 'sent', cancel: NOOP };
    }
    const key = JSON.stringify(m);
    const had = waiting.get(key);
    if (had) return { how: 'dup', cancel: NOOP };
    const entry = {
      gone: false,
      timer: setTimeout(() => {
        drop();
        gaveUp?.();
      }, giveUpMs),
    };
    const drop = (): void => {
      entry.gone = true;
      clearTimeout(entry.timer);
      if (waiting.get(key) === entry) waiting.delete(key);
    };
    waiting.set(key, entry);
    link.toast(CONNECTING_TEXT);
    link.connect(() => {
      if (entry.gone) return;
      drop();
      link.send(m);
    });
    return { how: 'queued', cancel: drop };
  };
}

export const shopBuy = makeShopBuy({ state: netState, send: netSend, connect: (f) => netConnect(f), toast: (t) => toast(t) });
