// The online screen's rules: the season's end text and best tier, the prize texts, the deck
// slot moves and the picker's swap, the room and ranking rows as markup, and the one-time
// season prize with its retry while something holds the player.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { FakeSocket } from '../support/fake-socket';

// Static imports are evaluated before this line runs. The modules under test are therefore loaded
// with await import below, so that the in-memory storage is already there when their top-level
// code runs. Turning those into static imports would reverse that order.
(globalThis as { localStorage?: unknown }).localStorage = new MemStorage();

const { VLRank } = await import('../../src/progression/economy/rank');
const { TEMP_PREMIOS } = await import('../../src/progression/economy/season');
const { STARTER_COMBOS } = await import('../../src/progression/economy/parts');
const season = await import('../../src/online/season');
const { who, roomHtml, roomsHtml, topMeHtml, topListHtml, NO_ROOMS, NO_RANKING } = await import('../../src/online/lists');
const { HOST, setOnlineHost } = await import('../../src/online/screen-host');
const { odkMove, odkPut, deckLine, renderOnDeck, shownSlots, FILL_TEXT } = await import('../../src/online/online-deck');
const { tempAvisoChk, resetSeasonNotice, TEMP_RETRY_MS } = await import('../../src/online/season-notice');
const { netConnect, resetLinkForTests } = await import('../../src/online/link');
const { setLinkPage } = await import('../../src/online/page');
const { OWNERS, setNetOwners } = await import('../../src/online/owners');
const { waitText } = await import('../../src/online/screen');
type Combo = import('../../src/simulation').Combo;
type Slot = Combo | null;

const { tempFim, tempFimTxt, picoIdx, readSeason, readNotice, tempBandHtml, tempPremioTxt, TEMP_IDS, TEMP_NOMES, DAY_MS, HOUR_MS } = season;
/**
 * Each starter combo is copied, so the tests hold their own records and not the rows of the game's
 * table.
 */
const [S1, S2, S3] = STARTER_COMBOS.map((c) => ({ ...c })) as [Combo, Combo, Combo];
const X: Combo = { blade: 'MistLoom', ratchet: '9-60', bit: 'Orb' };

// Later calls to setOnlineHost pass other fields only, while the room and ranking rows further
// down still need tier names. The tables given here must therefore outlast those partial calls.
beforeAll(() => setOnlineHost({ rank: VLRank, prizes: TEMP_PREMIOS }));

describe('the season tiers', () => {
  it('come from the rank rows, in index order', () => {
    // A tier is passed around as its index in this list, so the order matters: 0 is bronze and 6
    // is x, the highest valid index.
    expect(TEMP_IDS).toEqual(['bronze', 'prata', 'ouro', 'platina', 'diamante', 'lenda', 'x']);
    expect(TEMP_NOMES).toEqual(VLRank.TIERS.map((t) => t.n));
  });

  // The value is cut to a whole number and held between 0 and 6: 9 becomes 6, -1 becomes 0 and 2.7
  // becomes 2. Anything that is not a usable number, the string '3' included, falls back to 0 and
  // is not converted.
  it.each<[unknown, number]>([[9, 6], [6, 6], [-1, 0], [2.7, 2], ['3', 0], [undefined, 0], [Number.NaN, 0]])('pico %s is tier %i', (v, i) => {
    expect(picoIdx(v)).toBe(i);
  });

  // The band has to apply the same limits as picoIdx; a raw index of 9 or -1 would find no tier
  // name.
  it('the band names the tier a pico of 9 or -1 stands for', () => {
    const band = (pico: number) => tempBandHtml({ n: 2, fim: 0, pico, jogos: 0, min: 5 }, 0);
    expect(band(9)).toContain('SEU MELHOR ELO NA TEMPORADA</span>: <b>X</b>');
    expect(band(-1)).toContain('SEU MELHOR ELO NA TEMPORADA</span>: <b>BRONZE</b>');
  });
});

describe("the season's end text", () => {
  // Time left is rounded down, with one hour as the least that is shown. One millisecond short of
  // two hours is still 1 HORA, and one short of a day is 23 HORAS. From a full day on the unit
  // changes to days and the spare hours are dropped, so 60 days and 5 hours read as 60 DIAS.
  it.each<[string, number, string]>([
    ['nothing left', 0, '1 HORA'],
    ['past the end', -5 * HOUR_MS, '1 HORA'],
    ['under one hour', 30 * 60_000, '1 HORA'],
    ['just under two hours', 2 * HOUR_MS - 1, '1 HORA'],
    ['two hours', 2 * HOUR_MS, '2 HORAS'],
    ['just under a day', DAY_MS - 1, '23 HORAS'],
    ['one day', DAY_MS, '1 DIA'],
    ['just under two days', 2 * DAY_MS - 1, '1 DIA'],
    ['two days', 2 * DAY_MS, '2 DIAS'],
    ['sixty days and some hours', 60 * DAY_MS + 5 * HOUR_MS, '60 DIAS'],
  ])('%s', (_, left, text) => {
    expect(tempFimTxt(left)).toBe('TERMINA EM ' + text);
    // The days flag has to match the unit in the text; DIA is found in both DIA and DIAS, and in
    // neither HORA nor HORAS.
    expect(tempFim(left).days).toBe(text.includes('DIA'));
  });

  it('a season without a number end counts as no time left, and never shows NaN or undefined', () => {
    // Missing or mistyped fields become 0 while the valid pico of 4 is kept. Only a value that is
    // no record at all, such as null or an array, gives null.
    const t = readSeason({ n: 'x', pico: 4 });
    expect(t).toEqual({ n: 0, fim: 0, pico: 4, jogos: 0, min: 0 });
    // An end of 0 measured against the real clock lies far in the past, so the band lands on the
    // one-hour minimum.
    const html = tempBandHtml(t!, Date.now());
    expect(html).toContain('TERMINA EM 1 HORA');
    expect(html).not.toMatch(/NaN|undefined/);
    expect(readSeason(null)).toBeNull();
    expect(readSeason([1])).toBeNull();
  });

  it('the prize counts from the needed matches on', () => {
    // pico 3 is platina, so the prize named in the band is the fourth row of the prize table. Only
    // the number of matches played varies between the checks.
    const band = (jogos: number) => tempBandHtml({ n: 1, fim: 0, pico: 3, jogos, min: 5 }, 0);
    expect(band(4)).toContain('4/5 PARTIDAS RANQUEADAS PARA VALER O PRÊMIO');
    // The limit is inclusive: with min 5, four matches still show the 4/5 progress and the fifth
    // secures the prize.
    expect(band(5)).toContain('✓ <span>PRÊMIO GARANTIDO</span>: <b>1.200 X GOLD + 60 X CASH</b>');
    // The prize table marks the player's best tier.
    expect(band(5)).toContain('<li class="on"><img class="rank-badge rank-platina"');
  });
});

describe('tempPremioTxt', () => {
  // The prize table is indexed by tier, hence rows 0, 3 and 6. Entries that are not records and
  // kinds without a text here, such as a cosmetic or a bit ticket, are passed over without an
  // error. A gold entry with a mistyped amount is not passed over: it still prints, as 0.
  it.each<[string, unknown[], string]>([
    ['bronze', TEMP_PREMIOS[0] as unknown[], '300 X GOLD'],
    ['platina', TEMP_PREMIOS[3] as unknown[], '1.200 X GOLD + 60 X CASH'],
    ['x', TEMP_PREMIOS[6] as unknown[], '2.500 X GOLD + 200 X CASH + TICKET DOURADO DE BLADE'],
    ['other kinds give nothing', [{ t: 'cos', id: 'paint:2' }, { t: 'ticket', k: 'bit', n: 1 }, null, 'gold'], ''],
    ['a mistyped amount counts as 0', [{ t: 'gold', n: 'lots' }], '0 X GOLD'],
    ['nothing', [], ''],
  ])('%s', (_, list, text) => {
    expect(tempPremioTxt(list)).toBe(text);
  });
});

describe('the closed season notice', () => {
  // The season number is the one field a notice cannot lack, since without it the result is null.
  // Prize entries that are not records are filtered out, a tier of 12 is lowered to 6, and missing
  // prizes or tier become an empty list and 0.
  it.each<[unknown, ReturnType<typeof readNotice>]>([
    [{ n: 3, premios: [{ t: 'gold', n: 5 }, 7], tier: 12 }, { n: 3, premios: [{ t: 'gold', n: 5 }], tier: 6 }],
    [{ n: 3 }, { n: 3, premios: [], tier: 0 }],
    [{ premios: [] }, null],
    ['3', null],
  ])('%j reads as %j', (v, want) => {
    expect(readNotice(v)).toEqual(want);
  });
});

describe('the deck slots', () => {
  // The index counts from 0, so slot 2 is index 1. Moves past either end and an index of 3 leave
  // the deck as it was, and emptying a slot writes null in place, so the deck keeps its three
  // places.
  it.each<[string, number, string, Slot[]]>([
    ['◀ on slot 2 swaps it with slot 1', 1, 'prev', [S2, S1, S3]],
    ['▶ on slot 2 swaps it with slot 3', 1, 'next', [S1, S3, S2]],
    ['◀ on slot 1 changes nothing', 0, 'prev', [S1, S2, S3]],
    ['▶ on slot 3 changes nothing', 2, 'next', [S1, S2, S3]],
    ['✕ empties the slot', 2, 'del', [S1, S2, null]],
    ['an index out of range changes nothing', 3, 'del', [S1, S2, S3]],
  ])('%s', (_, i, op, want) => {
    // odkMove changes the array it is given, so each row starts from a fresh one.
    const d: Slot[] = [S1, S2, S3];
    odkMove(d, i, op);
    expect(d).toEqual(want);
  });

  // Picking a combo that already stands in another slot must not double it. With S3 picked for
  // slot 1, whatever was in slot 1 goes to slot 3: S1 in the first row, null in the second. A
  // combo from outside the deck simply overwrites the slot, and the old one leaves the deck.
  it.each<[string, Slot[], number, Combo, Slot[]]>([
    ['a combo that stands in slot 3, picked for slot 1, swaps the two', [S1, S2, S3], 0, S3, [S3, S2, S1]],
    ['into an empty slot it moves, leaving its old slot empty', [null, S2, S3], 0, S3, [S3, S2, null]],
    ['a combo not in the deck replaces the slot', [S1, S2, S3], 1, X, [S1, X, S3]],
    ['the combo already in the slot stays', [S1, S2, S3], 1, S2, [S1, S2, S3]],
  ])('%s', (_, d, slot, c, want) => {
    odkPut(d, slot, c);
    expect(d).toEqual(want);
    // A copy goes in, never the offered record itself.
    expect(d[slot]).not.toBe(c);
  });

  it('an empty page deck becomes the server deck; slots the account cannot play show empty', () => {
    const deck: Slot[] = [null, null, null];
    // The server deck is offered through onlineDeck, and playable rejects S2 by its blade alone,
    // which stands for a part the account cannot use.
    setOnlineHost({ deck, onlineDeck: () => [S1, S2, S3], playable: (c) => c.blade !== S2.blade, deckProblems: () => [] });
    renderOnDeck();
    // The same array handed to the host is filled in place, which is why the local deck can be
    // checked directly. S2 stays in it although it cannot be played.
    expect(deck).toEqual([S1, S2, S3]);
    // Only the displayed slots hide S2. The stored deck and the shown slots can therefore differ,
    // and code that needs the real content must not read it from shownSlots.
    expect(shownSlots()).toEqual([S1, null, S3]);
    // A deck with a playable slot is kept as it stands.
    deck.splice(0, 3, null, null, S3);
    // One playable combo is enough to count the deck as the player's own, so the empty slots are
    // not filled from the server deck.
    renderOnDeck();
    expect(deck).toEqual([null, null, S3]);
  });

  it('the line under the slots: problems first, then the missing vyros; ready only when full and legal', () => {
    setOnlineHost({ deckProblems: (d) => (d[0] && d[1] && d[0].bit === d[1].bit ? ['Bit Flat repetido nos vyros 1 e 2'] : []) });
    const flat = { ...S2, bit: S1.bit };
    expect(deckLine([S1, S2, S3])).toEqual({ text: '', ready: true });
    expect(deckLine([S1, null, S3])).toEqual({ text: FILL_TEXT, ready: false });
    // This deck has both a repeated bit and an empty third slot. The problem text wins over the
    // text asking to fill the slots, and ready is false.
    expect(deckLine([S1, flat, null])).toEqual({ text: 'Bit Flat repetido nos vyros 1 e 2', ready: false });
    expect(HOST.deckProblems).toBeTypeOf('function');
  });
});

describe('room rows', () => {
  // A rating of 1320 is OURO III. The rows override single fields of this room, so a difference in
  // the markup comes from that field.
  const room = { code: 'AB12', name: 'KAEL', id: 'd4', modeName: 'DUELO VANTOR', ranked: false, rating: 1320, level: 7, vyro: 'EmberVane 3-60F' };
  // Each row lists text that must appear and text that must not. AMISTOSA needs ranked to be
  // exactly false; a missing value does not count as friendly. A missing level becomes 1, and a
  // rating that is not a number becomes 1000, which is BRONZE III. Double quotes must be escaped
  // too, because the code also goes into the data-code attribute, where a bare quote would end the
  // value.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a friendly room', room, ['DUELO VANTOR · AMISTOSA · OURO III · NV 7 · EmberVane 3-60F', 'data-code="AB12"'], []],
    ['an owner without a level shows level 1', { ...room, level: undefined }, [' · NV 1 · '], []],
    ['ranked missing: no AMISTOSA', { ...room, ranked: undefined }, ['DUELO VANTOR · OURO III · NV 7'], ['AMISTOSA']],
    ['ranked true: no AMISTOSA', { ...room, ranked: true }, [], ['AMISTOSA']],
    ['no rating reads as 1000', { ...room, rating: 'x' }, [' · BRONZE III · '], []],
    [
      'markup in the server values is escaped, the code and the id included',
      { ...room, name: '<img src=x onerror=alert(1)>', id: '"><b>', code: 'C"D', vyro: "it's <i>", modeName: '<u>M</u>' },
      ['&lt;img src=x onerror=alert(1)&gt;', '#&quot;&gt;&lt;b&gt;', 'data-code="C&quot;D"', "it's &lt;i&gt;", '&lt;u&gt;M&lt;/u&gt;'],
      ['<img', '<b>', '<i>', '<u>'],
    ],
  ])('%s', (_, r, has, hasNot) => {
    const html = roomHtml(r);
    for (const h of has) expect(html).toContain(h);
    for (const h of hasNot) expect(html).not.toContain(h);
  });

  it('a level that is markup is escaped too', () => {
    // A level that is not a number reads as 1, so neither the markup nor the 9 inside it reaches
    // the row.
    expect(roomHtml({ ...room, level: '<b>9</b>' })).toContain(' · NV 1 · ');
  });

  it('an empty list says so; entries without a code are skipped', () => {
    expect(roomsHtml([])).toBe('<p class="on-empty">' + NO_ROOMS + '</p>');
    // None of these three entries has a code, so nothing is left to draw and the empty-list text
    // appears, just as for a list that came empty.
    expect(roomsHtml([null, { name: 'X' }, 5])).toContain(NO_ROOMS);
    // Two entries with the same code give two rows: the list is drawn as received, without
    // removing duplicates.
    expect(roomsHtml([room, room]).match(/class="on-room"/g)).toHaveLength(2);
  });

  it('who escapes the name and the id and keeps both out of the translation', () => {
    // The whole span carries translate="no", so a name that happens to be a word of the interface
    // stays as the player wrote it.
    expect(who({ name: 'A&B', id: '<7>' })).toBe('<span class="who" translate="no">A&amp;B<small>#&lt;7&gt;</small></span>');
  });
});

describe('ranking rows', () => {
  // At 1210 points the tier is PRATA II and the next step is 1.250. Without a place, the line
  // invites the player to a ranked match instead of showing a rank position.
  it.each<[string, unknown, string[], string[]]>([
    ['with a place and a next step', 4, ['PRATA II · 1.210 PTS · 3 VITÓRIAS · 1 DERROTAS · 4º LUGAR · próximo degrau: 1.250'], []],
    ['without a place', undefined, ['jogue uma partida ranqueada para entrar no ranking'], ['LUGAR']],
  ])('own line %s', (_, pos, has, hasNot) => {
    const html = topMeHtml({ id: 'd1', name: 'EU', rating: 1210, wins: 3, losses: 1 }, pos);
    for (const h of has) expect(html).toContain(h);
    for (const h of hasNot) expect(html).not.toContain(h);
  });

  it('X has no next step', () => {
    // 2000 points is already in the top tier, so there is no next threshold to name. The record
    // also lacks id, name, wins and losses, and the line must still be built.
    expect(topMeHtml({ rating: 2000 }, 1)).not.toContain('próximo degrau');
  });

  it('rows in the given order, the own row marked, an empty list said so', () => {
    // The second id is the number 7 while the own id is the string '7'. They must match as text,
    // or the own row would lose its mark.
    const html = topListHtml([{ id: 'a', name: 'A', rating: 1900 }, { id: 7, name: 'ME', rating: 1000 }], '7');
    expect(html.indexOf('>A<')).toBeLessThan(html.indexOf('>ME<'));
    expect(html.match(/class="rk-row me"/g)).toHaveLength(1);
    // The position shown is the place in the received list counted from 1, not a field of the
    // entry.
    expect(html).toContain('<b class="rk-pos">2</b>');
    expect(topListHtml([], 'a')).toContain(NO_RANKING);
  });
});

describe('the waiting strip text', () => {
  // The queue text depends on the queued flag and the challenge text on invite. A created room has
  // neither and gives an empty string. With no friends list to look up a name, the challenge shows
  // the id d9 itself.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['the ranked queue', { modeName: 'DUELO VANTOR' }, true, 'Procurando um adversário… Se ninguém aparecer em 20 s, entra um BOT (vale ranking). (DUELO VANTOR)'],
    ['a created room', { modeName: 'DUELO VANTOR' }, false, ''],
    ['a friend challenge (no friends list: the id)', { invite: 'd9', modeName: '1 x 1' }, false, 'Desafio enviado. Esperando d9 aceitar… (1 x 1)'],
  ])('%s', (_, m, queued, text) => {
    expect(waitText(m, queued)).toBe(text);
  });
});

describe('the season-end prize', () => {
  // The functions registered in beforeEach read these variables at call time, so a test can change
  // the screen or open a pop-up halfway and the next retry sees it without registering anything
  // again.
  let screen: string;
  let popup: boolean;
  let tutorial: boolean;
  let pops: unknown[];
  let sock: FakeSocket;
  const me = (n = 4) => ({ id: 'd1', tempAviso: { n, premios: [{ t: 'gold', n: 1600 }], tier: 4 } });

  beforeEach(() => {
    // The fake clock comes first, so that timers started by the connection or by a notice are
    // under the test's control.
    vi.useFakeTimers();
    screen = 'title';
    popup = false;
    tutorial = false;
    pops = [];
    FakeSocket.reset();
    setLinkPage({
      socket: (u) => new FakeSocket(u),
      address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
      screen: () => screen,
      toast: () => {},
    });
    resetLinkForTests();
    // Most tests here use season 4, so what was already shown has to be forgotten between them, or
    // a later test would see no pop-up.
    resetSeasonNotice();
    netConnect();
    // netConnect creates the socket through the factory above, so the last fake socket is this
    // test's own. Opening it lets the messages to the server go out.
    sock = FakeSocket.last();
    sock.open();
    setOnlineHost({ dialogOpen: () => popup, tutorial: () => tutorial });
    // The pop-up is replaced by a recorder; its entries show both how often it opened and what it
    // was given.
    setNetOwners({ resgPop: (s) => void pops.push(s) });
  });
  afterEach(() => {
    setNetOwners({ resgPop: OWNERS.resgPop });
    resetLinkForTests();
    vi.useRealTimers();
  });

  // Only the season messages are picked out, so anything else the link sends does not disturb the
  // counts.
  const visto = () => sock.msgs.filter((m) => m.t === 'temp_visto');

  it('shows the prize through the claimed-rewards pop-up once, and tells the server', () => {
    tempAvisoChk(me());
    // The second check carries the same season number and must do nothing: one pop-up and one
    // message to the server come from the two calls.
    tempAvisoChk(me());
    expect(pops).toEqual([{ rewards: [{ t: 'gold', n: 1600 }], temp: { n: 4, tier: 4 } }]);
    expect(visto()).toEqual([{ t: 'temp_visto', n: 4 }]);
    // Another season's notice is its own.
    tempAvisoChk(me(5));
    expect(pops).toHaveLength(2);
  });

  // Each row gives a way to hold the player and a way to let go. The release also covers screens
  // other than the title: result and online are both free to show the prize.
  it.each<[string, () => void, () => void]>([
    ['a battle', () => (screen = 'battle'), () => (screen = 'result')],
    ['the VS screen', () => (screen = 'vs'), () => (screen = 'online')],
    ['a pop-up', () => (popup = true), () => (popup = false)],
    ['the tutorial', () => (tutorial = true), () => (tutorial = false)],
  ])('while %s holds the player it waits, and shows 3 s after, once', (_, hold, free) => {
    hold();
    tempAvisoChk(me());
    // The checks run at 0, 1, 2 and 3 retry periods and all find the player held, so each has to
    // arm the next one.
    vi.advanceTimersByTime(TEMP_RETRY_MS * 3);
    expect(pops).toEqual([]);
    // The server must not be told while the prize waits; otherwise the notice would be marked as
    // seen before the player saw it.
    expect(visto()).toEqual([]);
    free();
    // Release comes right after the third retry, so the next one is a full period away: nothing at
    // one millisecond less, and the pop-up on the last millisecond.
    vi.advanceTimersByTime(TEMP_RETRY_MS - 1);
    expect(pops).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pops).toHaveLength(1);
    // A second check while it waited never doubles it: the retry is one.
    vi.advanceTimersByTime(TEMP_RETRY_MS * 3);
    expect(pops).toHaveLength(1);
    expect(visto()).toHaveLength(1);
  });

  it('a check while a retry waits replaces it instead of adding one', () => {
    screen = 'battle';
    tempAvisoChk(me());
    // The first check arms a retry at 3000 ms. The second comes at 2990 ms and has to move it to
    // 5990 ms.
    vi.advanceTimersByTime(TEMP_RETRY_MS - 10);
    tempAvisoChk(me());
    screen = 'result';
    // The clock is now at 3010 ms with a free screen. Had the first retry survived, it would have
    // fired at 3000 and shown the prize here.
    vi.advanceTimersByTime(20);
    expect(pops).toEqual([]);
    // This passes 5990 ms, where the one remaining retry fires and shows the prize once.
    vi.advanceTimersByTime(TEMP_RETRY_MS);
    expect(pops).toHaveLength(1);
  });

  it('nothing without a notice', () => {
    tempAvisoChk({ id: 'd1' });
    tempAvisoChk(null);
    // A notice without a season number is unreadable, as for readNotice, so it is treated like no
    // notice: no pop-up and no message to the server.
    tempAvisoChk({ tempAviso: { premios: [] } });
    expect(pops).toEqual([]);
    expect(visto()).toEqual([]);
  });
});
