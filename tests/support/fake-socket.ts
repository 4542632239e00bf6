/*
 * Each socket made joins one shared list, so a test can fetch the one the code under test opened,
 * then drive its handlers by hand and read what was sent.
 */
import type { SocketLike } from '../../src/online/page';

/** A WebSocket stand-in that a test opens, feeds and closes by hand. */
export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /**
   * Follows WebSocket's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  /**
   * Does not call `onclose`; a test that wants the close event calls `drop()` afterwards.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /** The messages sent, parsed. */
  get msgs(): { t: string; [k: string]: unknown }[] {
    return this.sent.map((s) => JSON.parse(s));
  }
  types(): string[] {
    return this.msgs.map((m) => m.t);
  }

  // What the server or the network does:
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Error comes before close, the order a browser's WebSocket uses.
   */
  fail(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  /**
   * Strings pass unchanged, so a test can feed malformed JSON; other values are serialised first.
   */
  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /**
   * Call between tests, or `last()` may return an earlier test's socket.
   */
  static reset(): void {
    FakeSocket.all = [];
  }
  static last(): FakeSocket {
    const s = FakeSocket.all[FakeSocket.all.length - 1];
    if (!s) throw new Error('no socket made');
    return s;
  }
}
