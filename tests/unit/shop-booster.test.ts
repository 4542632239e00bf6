// Opening a booster with fake timers: the shortest shake, the bolt and the reveal, the time-out,
// a late answer, two quick clicks and the link's close; what the reveal reads of the answer; and
// the try-on's copy of the avatar and its debounce.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';

// Static imports run before the body of a module, so the code under test is loaded with `await
// import` further down. That way the storage is on globalThis, and the catalogue set up, before
// booster, try-on and simulation run their first line.
(globalThis as { localStorage?: unknown }).localStorage = new MemStorage();
(await import('../../src/models/catalogue-page')).setupPageCatalogue();

/**
 * Kept as a namespace object, not destructured: `B.boState` is then a live binding that gives the
 * present state at each expect, where a destructured copy would stay at its first value.
 */
const B = await import('../../src/progression/booster');
const T = await import('../../src/progression/shop-tryon');
const { VLStats } = await import('../../src/simulation');
const { user, defaultAvatar } = await import('../../src/characters/services');

type Rec = Record<string, unknown>;
/**
 * Toasts, sounds, clicks, renders, state changes and the box share one list, so the tests can
 * check their order against each other. Requests and reveals are objects and have lists of their
 * own.
 */
const log: string[] = [];
const sent: Rec[] = [];
const reveals: unknown[] = [];
/**
 * The host below reads this variable at each call, so a test changes the ticket count by assigning
 * to it, even in mid-test.
 */
let tickets = 1;
let cancelled = 0;

/** How the request left: at once, queued behind the link, or not at all. */
let how: 'sent' | 'queued' | 'failed' = 'sent';

beforeEach(() => {
  // The fake clock drives Date.now as well, which the host hands on as `now`. Elapsed time and due
  // timers therefore move together, and an advance of 1300 ms is 1300 ms for both.
  vi.useFakeTimers({ now: 1_000_000 });
  // Emptied in place, because the host's closures and the helpers keep hold of these same arrays.
  log.length = sent.length = reveals.length = 0;
  tickets = 1;
  cancelled = 0;
  how = 'sent';
  B.setBoosterHost({
    now: () => Date.now(),
    tickets: () => tickets,
    send: (m, gaveUp) => {
      sent.push(m as unknown as Rec);
      // The failure is reported before `send` has returned, so the opening must cope with `gaveUp`
      // while it is still inside its own send call and has no `cancel` yet.
      if (how === 'failed') gaveUp?.();
      return { how, cancel: () => void cancelled++ };
    },
    toast: (t) => log.push('toast ' + t),
    play: (s) => log.push('play ' + s),
    click: () => log.push('click'),
    rerender: () => log.push('render'),
    face: {
      state: (s) => log.push('state ' + s),
      box: (k) => log.push('box ' + k),
      reveal: (v) => void reveals.push(v),
    },
  });
});
// The booster module is loaded once for all the tests here, so an opening left in progress would
// carry over into the next one.
afterEach(() => {
  // Each case leaves the overlay closed for the next.
  B.boosterOk();
  vi.useRealTimers();
});

const blade = () => VLStats.data.blades[0]!.n;
/**
 * A new blade of tier B by default. `extra` is spread last, so its fields replace the defaults.
 */
const answer = (extra: Rec = {}) => ({ t: 'booster', me: {}, kind: 'blade', name: blade(), tier: 'B', dup: false, gold: 0, ...extra });
const states = () => log.filter((l) => l.startsWith('state ')).map((l) => l.slice(6));

describe('booster opening', () => {
  it('an answer 0.3 s after the click still shakes 1.3 s in all, then the bolt and 0.42 s later the reveal', () => {
    expect(B.openBooster('blade')).toBe(true);
    expect(sent).toEqual([{ t: 'open_booster', kind: 'blade' }]);
    expect(log.slice(0, 3)).toEqual(['box blade', 'state shake', 'click']);
    vi.advanceTimersByTime(300);
    B.boosterGot(answer());
    // 300 + 999 = 1299 ms since the click, one short of the shortest shake. The next millisecond
    // starts the bolt, and 420 ms after that, at 1720 ms, comes the reveal. The shake counts from
    // the click, not from the answer.
    vi.advanceTimersByTime(999);
    expect(B.boState).toBe('shake');
    vi.advanceTimersByTime(1);
    expect(B.boState).toBe('bolt');
    expect(log).toContain('play ' + B.BO_BOLT_SOUND);
    vi.advanceTimersByTime(419);
    expect(B.boState).toBe('bolt');
    vi.advanceTimersByTime(1);
    expect(B.boState).toBe('show');
    expect(reveals).toEqual([{ kind: 'blade', name: blade(), tier: 'B', dup: false, gold: 0, model: blade() }]);
    expect(log[log.length - 1]).toBe('play ' + B.BO_REVEAL_SOUND);
    B.boosterOk();
    expect(B.boState).toBe('closed');
    expect(log.slice(-3)).toEqual(['state closed', 'click', 'render']);
  });

  it('an answer after 2 s goes to the bolt at once', () => {
    B.openBooster('ratchet');
    vi.advanceTimersByTime(2000);
    B.boosterGot(answer({ kind: 'ratchet', name: '1-60', tier: 'S' }));
    // 2000 ms is past the 1300 ms shake, so there is nothing left to wait for: `boosterGot` sets
    // the bolt itself, with no timer to advance.
    expect(B.boState).toBe('bolt');
    vi.advanceTimersByTime(B.BO_BOLT_MS);
    expect(reveals).toHaveLength(1);
  });

  it('no answer in 12 s closes the box with the note, drops a request still queued, and a late answer still plays', () => {
    how = 'queued';
    B.openBooster('bit');
    vi.advanceTimersByTime(B.BO_TIMEOUT_MS - 1);
    expect(B.boState).toBe('shake');
    vi.advanceTimersByTime(1);
    expect(B.boState).toBe('closed');
    expect(cancelled).toBe(1);
    expect(log).toContain('toast ' + B.BO_TIMEOUT_TEXT);
    // The part was drawn on the server after all: the box opens again, straight to the bolt.
    B.boosterGot(answer({ kind: 'bit', name: VLStats.data.bits[0]!.n, tier: 'A' }));
    expect(B.boState).toBe('bolt');
    // One box from the click, the second from the late answer that opened it again.
    expect(log.filter((l) => l === 'box bit')).toHaveLength(2);
    vi.advanceTimersByTime(B.BO_BOLT_MS);
    expect(B.boState).toBe('show');
    // A bit's model goes by the row's `a` field, while its name is `n`; for a blade the name
    // serves as both.
    expect((reveals[0] as { model: string }).model).toBe(VLStats.data.bits[0]!.a);
  });

  it('two quick clicks send one request; the time-out does not fire once the answer is in', () => {
    B.openBooster('blade');
    expect(B.openBooster('blade')).toBe(false);
    expect(B.openBooster('ratchet')).toBe(false);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(500);
    B.boosterGot(answer());
    // Far enough to pass the shake, the bolt and the moment the time-out was due. A time-out still
    // armed would have left its toast in the log.
    vi.advanceTimersByTime(B.BO_TIMEOUT_MS * 2);
    expect(B.boState).toBe('show');
    expect(log.some((l) => l.startsWith('toast'))).toBe(false);
    // While the reveal shows, a new opening waits for "LEGAL!".
    expect(B.openBooster('blade')).toBe(false);
    B.boosterOk();
    expect(B.openBooster('blade')).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('nothing happens without a ticket of the kind, or for a kind the game does not know', () => {
    tickets = 0;
    expect(B.openBooster('blade')).toBe(false);
    // With tickets at hand, the refusal of `chip` can come from the unknown kind alone.
    tickets = 5;
    expect(B.openBooster('chip')).toBe(false);
    expect([sent, states()]).toEqual([[], []]);
  });

  it('the link closing or a refusal closes a waiting box; an answered one plays on', () => {
    how = 'queued';
    B.openBooster('blade');
    B.boosterReset();
    expect(B.boState).toBe('closed');
    expect(cancelled).toBe(1);
    // The time-out was cleared with it: no note later.
    vi.advanceTimersByTime(B.BO_TIMEOUT_MS);
    expect(log.some((l) => l.startsWith('toast'))).toBe(false);
    B.openBooster('blade');
    vi.advanceTimersByTime(200);
    B.boosterGot(answer());
    B.boosterReset();
    expect(B.boState).toBe('shake');
    // The answer came at 200 ms, so 1100 ms more complete the 1300 ms shake, and the bolt follows.
    vi.advanceTimersByTime(1100 + B.BO_BOLT_MS);
    expect(B.boState).toBe('show');
  });

  it('a request that cannot leave closes the box at once with the note, and no later answer reopens it', () => {
    how = 'failed';
    // Still true, since the opening did start and the request was handed to `send`; the failure
    // shows in the state and the toast, not in the return value.
    expect(B.openBooster('blade')).toBe(true);
    expect(B.boState).toBe('closed');
    expect(log).toContain('toast ' + B.BO_TIMEOUT_TEXT);
    B.boosterGot(answer());
    // Runs past the time-out too, so the single toast expected below also proves that the time-out
    // was cleared.
    vi.advanceTimersByTime(B.BO_TIMEOUT_MS + B.BO_MIN_SHAKE_MS);
    expect([B.boState, reveals, log.filter((l) => l.startsWith('toast'))]).toEqual(['closed', [], ['toast ' + B.BO_TIMEOUT_TEXT]]);
  });

  it('an answer with no opening of its own draws nothing: before any click, and a second one after the reveal', () => {
    B.boosterGot(answer());
    vi.advanceTimersByTime(B.BO_MIN_SHAKE_MS + B.BO_BOLT_MS);
    expect([B.boState, log, reveals]).toEqual(['closed', [], []]);
    B.openBooster('blade');
    // Uses up the shortest shake before the answer, so the bolt starts straight away and
    // BO_BOLT_MS is enough to reach the first reveal.
    vi.advanceTimersByTime(B.BO_MIN_SHAKE_MS);
    B.boosterGot(answer());
    vi.advanceTimersByTime(B.BO_BOLT_MS);
    B.boosterOk();
    // From here on the log holds just what the second answer causes, which must be nothing.
    log.length = 0;
    B.boosterGot(answer({ dup: true, gold: 300 }));
    vi.advanceTimersByTime(B.BO_MIN_SHAKE_MS + B.BO_BOLT_MS);
    expect([B.boState, log, reveals.length]).toEqual(['closed', [], 1]);
  });

  it('a restarted opening restarts the shortest shake and the time-out', () => {
    B.openBooster('blade');
    vi.advanceTimersByTime(B.BO_TIMEOUT_MS);
    // The second click comes 17 s after the first. Were the shake still measured from the first,
    // the answer 400 ms later would go to the bolt at once; instead it shakes until 400 + 900 =
    // 1300 ms.
    vi.advanceTimersByTime(5000);
    B.openBooster('blade');
    vi.advanceTimersByTime(400);
    B.boosterGot(answer());
    expect(B.boState).toBe('shake');
    vi.advanceTimersByTime(900);
    expect(B.boState).toBe('bolt');
  });
});

describe('what the reveal reads of an answer', () => {
  // Puts a dot before each group of three digits counted from the end: 1500 becomes 1.500. The \B
  // keeps a number such as 300 or 123456 from starting with a dot.
  const fmt = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

  it('a duplicate shows the gold; a drawn part its tier and kind', () => {
    const dup = B.readBooster(answer({ dup: true, gold: 1500 }))!;
    expect(B.tierLine(dup, fmt)).toBe('Você já tinha todas: +1.500 X GOLD');
    expect(B.tierLine(B.readBooster(answer({ tier: 'S' }))!, fmt)).toBe('TIER S BLADE');
  });

  it('asks for a model only for a catalogue name of the kind; the rest is shown as text, checked', () => {
    const odd = B.readBooster({ kind: 'blade', name: '<img src=x onerror=alert(1)>', tier: 'Z', gold: -5, dup: 'yes' })!;
    // Field by field: the unknown tier Z becomes empty, the negative gold 0, and `dup` counts only
    // as a real boolean, so 'yes' is false. The name stays as it came but gets no model.
    expect(odd).toEqual({ kind: 'blade', name: '<img src=x onerror=alert(1)>', tier: '', dup: false, gold: 0, model: null });
    expect(B.readBooster({ kind: 'ratchet', name: blade() })!.model).toBeNull();
    expect(B.readBooster({ kind: 'spear', name: blade() })).toMatchObject({ kind: null, model: null });
    expect(B.readBooster({ kind: 'blade', name: 'x'.repeat(300) })!.name).toHaveLength(40);
    expect(B.readBooster(null)).toBeNull();
  });
});

describe('try-on', () => {
  it('sets the item\'s field on a copy; a cap also resets the hair style and colours start at 0', () => {
    const base = { ...defaultAvatar('m'), hairS: 4, hairC: 3, capC: 2, acceC: 2, bodyC: 1 };
    // Starting from hairS 4 and capC 2, the cap sets capS 3 and puts capC and hairS at 0, while
    // hairC stays 3.
    expect(T.tryChoice(base, 'cap:3')).toEqual({ av: { ...base, capS: 3, capC: 0, hairS: 0 }, clip: null });
    expect(T.tryChoice(base, 'hair:6').av).toMatchObject({ hairS: 6, hairC: 0 });
    expect(T.tryChoice(base, 'acce:2').av).toMatchObject({ acceS: 2, acceC: 0 });
    expect(T.tryChoice(base, 'body:1').av).toMatchObject({ bodyS: 1, bodyC: 0 });
    expect(T.tryChoice(base, 'upper:9').av).toEqual({ ...base, upper: 9 });
    // Moves and victory poses change no clothing: the avatar comes back equal and the item gives a
    // clip to play instead.
    expect(T.tryChoice(base, 'cmd:37')).toEqual({ av: base, clip: 'RV_08_Estilo01' });
    expect(T.tryChoice(base, 'vic:13')).toEqual({ av: base, clip: 'RV_Cheer' });
    expect(T.tryChoice(base, null)).toEqual({ av: base, clip: null });
    expect(base.hairS).toBe(4);
  });

  it('dresses the stage character with the last of quick clicks only, never touching the stored avatar', async () => {
    const saved = JSON.stringify(user.avatar);
    const loads: string[] = [];
    const played: string[] = [];
    const c = {
      id: 'try', root: { visible: false }, has: (n: string) => n === 'RV_Cheer', update() {},
      play: (n: string, o?: { then?: () => void }) => {
        played.push(n);
        // Ends the clip at once, so whatever is chained after it is played in the same call; that
        // is how `Wait00` gets into the list without any animation running.
        o?.then?.();
      },
    };
    T.setTryOnHost({ load: (id) => (loads.push(id), Promise.resolve(c as never)), shopShown: () => true, place: () => {} });
    T.tryOn('cap:1');
    vi.advanceTimersByTime(100);
    T.tryOn('face:9');
    vi.advanceTimersByTime(100);
    T.tryOn('vic:13');
    vi.advanceTimersByTime(T.TRY_DELAY_MS);
    // Beyond the timers, the async form lets pending promises settle, which the character's load
    // needs before it can be shown and play.
    await vi.runAllTimersAsync();
    expect(loads).toEqual(['try']);
    const { TRY_AV } = await import('../../src/characters/services');
    // The cap and the face clicked earlier left no trace: both fields equal the player's own.
    expect(TRY_AV).toMatchObject({ face: user.avatar.face, capS: user.avatar.capS });
    expect(played).toEqual(['RV_Cheer', 'Wait00']);
    expect(c.root.visible).toBe(true);
    // Its own look again: no try-on copy, the player's own character.
    T.tryOn(null);
    vi.advanceTimersByTime(T.TRY_DELAY_MS);
    // Read from the module again, because the `TRY_AV` destructured above is a copy of the earlier
    // value.
    expect((await import('../../src/characters/services')).TRY_AV).toBeNull();
    expect(JSON.stringify(user.avatar)).toBe(saved);
  });

  it('a try-on that comes due after the shop was left loads nothing', () => {
    const loads: string[] = [];
    T.setTryOnHost({ load: (id) => (loads.push(id), Promise.reject(new Error('x'))), shopShown: () => false });
    T.tryOn('cap:1');
    vi.advanceTimersByTime(T.TRY_DELAY_MS);
    // `load` notes its id before it rejects, so an empty list proves it was not called at all.
    expect(loads).toEqual([]);
  });
});
