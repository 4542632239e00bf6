/**
 * The one road of every request that changes the account. Each request reaches the server
 * exactly once: sent at once on an open link, else queued behind the link's opening. While one
 * is under way (queued, or sent and not yet answered) the same request is not sent again, so a
 * double click on a buy or claim button never asks twice; a request its caller gave up on is
 * never sent, and one that cannot go out is given up at once.
 */
import { netConnect, netSend, netState, type ClientMessage } from '../online/services';
import { toast } from '../shell/core/toast';

/** A queued request is given up after this long without a link, a sent one stops waiting for its answer. */
export const SHOP_GIVE_UP_MS = 15_000;
export const CONNECTING_TEXT = 'CONECTANDO AO SERVIDOR…';

export interface BuyLink {
  state(): number;
  send(m: ClientMessage): boolean;
  /** Opens the link and runs `then`; `failed` when no server could be reached. */
  connect(then: () => void, failed: () => void): void;
  toast(text: string): void;
}

export interface BuyHandle {
  /**
   * 'sent' at once, 'queued' behind the link, 'dup' when the same request is already under way,
   * 'failed' when the open link would not take it.
   */
  readonly how: 'sent' | 'queued' | 'dup' | 'failed';
  /** The caller gives up: a queued request is dropped unsent, a sent one no longer holds its button. */
  cancel(): void;
}

const NOOP = (): void => {};

interface Entry {
  key: string;
  sent: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface ShopBuy {
  /** `gaveUp` runs when the request did not go out: the link would not take it, never opened, or took too long. */
  (m: ClientMessage, gaveUp?: () => void): BuyHandle;
  /** The server answered (`me`, `booster` or `err`): the oldest sent request is settled. */
  answered(): void;
  /** The link dropped: no sent request will be answered now. */
  lost(): void;
}

export function makeShopBuy(link: BuyLink, giveUpMs = SHOP_GIVE_UP_MS): ShopBuy {
  /** Requests under way, in the order they were made. */
  let under: Entry[] = [];
  const drop = (e: Entry): void => {
    clearTimeout(e.timer);
    under = under.filter((x) => x !== e);
  };
  /** From now on the entry waits for its answer, for a while. */
  const markSent = (e: Entry): void => {
    e.sent = true;
    clearTimeout(e.timer);
    e.timer = setTimeout(() => drop(e), giveUpMs);
  };

  const shopBuy = (m: ClientMessage, gaveUp?: () => void): BuyHandle => {
    const key = JSON.stringify(m);
    if (under.some((e) => e.key === key)) return { how: 'dup', cancel: NOOP };
    if (link.state() === 1) {
      if (!link.send(m)) {
        gaveUp?.();
        return { how: 'failed', cancel: NOOP };
      }
      const e: Entry = { key, sent: true, timer: setTimeout(() => drop(e), giveUpMs) };
      under.push(e);
      return { how: 'sent', cancel: () => drop(e) };
    }
    const e: Entry = {
      key,
      sent: false,
      timer: setTimeout(() => {
        drop(e);
        gaveUp?.();
      }, giveUpMs),
    };
    under.push(e);
    const live = (): boolean => under.includes(e) && !e.sent;
    link.toast(CONNECTING_TEXT);
    link.connect(
      () => {
        if (!live()) return;
        if (link.send(m)) markSent(e);
        else {
          drop(e);
          gaveUp?.();
        }
      },
      () => {
        if (!live()) return;
        drop(e);
        gaveUp?.();
      },
    );
    return { how: 'queued', cancel: () => drop(e) };
  };

  return Object.assign(shopBuy, {
    answered(): void {
      const e = under.find((x) => x.sent);
      if (e) drop(e);
    },
    lost(): void {
      for (const e of under.filter((x) => x.sent)) drop(e);
    },
  });
}

export const shopBuy = makeShopBuy({
  state: netState,
  send: netSend,
  connect: (then, failed) => netConnect(then, failed),
  toast: (t) => toast(t),
});
