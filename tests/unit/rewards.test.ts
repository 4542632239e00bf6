/*
 * Server reward data is turned into player-facing Portuguese texts here, and account requests are
 * checked for being sent once. Single items go through rewardCard and rewardText; claimed lists
 * are first merged by resgMerge and then worded by claimCardTexts and resgLines. Mission and
 * profile notes enter the shared mNotes queue, which flushNotes plays one at a time through the
 * output given to setNoticeOut. That queue and output outlive a case, so they are reset and put on
 * a fake clock first. Request state belongs to the function makeShopBuy returns, so each request
 * case builds its own.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  rewardCard, rewardText, rewardStripHtml, readReward, missionLines, pfNovosNotes, pfNovos, flushNotes, mNotes, resetNotes,
  resgMerge, claimCardTexts, resgLines, setNoticeOut, NOTE_GAP_MS, missionNotice,
} from '../../src/progression/rewards';
import { makeShopBuy, CONNECTING_TEXT } from '../../src/progression/shop-buy';
import { PERFIL } from '../../src/progression/economy/profile-items';
import { MISSIONS } from '../../src/progression/economy/missions';

describe('one reward', () => {
  // Columns are the item, the card title, the card caption and the one-line text. Thousands are
  // grouped with a dot, an unknown ticket category falls back to BIT, and an amount that is not a
  // number counts as 0. An arena without a known name has an empty caption, which leaves the
  // trailing space in its line.
  it.each([
    [{ t: 'gold', n: 600 }, '600', 'X GOLD', '+600 X GOLD'],
    [{ t: 'cash', n: 12000 }, '12.000', 'X CASH', '+12.000 X CASH'],
    [{ t: 'ticket', k: 'ratchet', n: 1 }, 'BOOSTER', 'RATCHET', 'BOOSTER RATCHET'],
    [{ t: 'ticket', k: 'weird', n: 1 }, 'BOOSTER', 'BIT', 'BOOSTER BIT'],
    [{ t: 'golden' }, 'TICKET', 'DOURADO', 'TICKET DOURADO'],
    [{ t: 'pickA', k: 'blade', n: 1 }, 'TICKET DE BLADE', 'ATÉ O TIER A', 'TICKET DE BLADE ATÉ O TIER A'],
    [{ t: 'cos', id: 'arena:999' }, 'ARENA', '', 'ARENA '],
    [{ t: 'gold', n: 'x' }, '0', 'X GOLD', '+0 X GOLD'],
  ])('%o', (item, title, caption, line) => {
    // The first element, the icon, is left out of the comparison.
    const [, t, c] = rewardCard(item);
    expect([t, c]).toEqual([title, caption]);
    expect(rewardText(item)).toBe(line);
  });

  it('shows nothing for no reward and an unknown profile item by its id, without a picture path', () => {
    expect(rewardCard(null)).toEqual(['', '', '']);
    // An unknown id must not be built into an icon path, so the icon is empty. The name is
    // returned unescaped: code that places it in HTML has to escape it.
    const [icon, title, name] = rewardCard({ t: 'perfil', id: 'i:"><script>' });
    expect([icon, title, name]).toEqual(['', 'ÍCONE', 'i:"><script>']);
    // Taken from the catalogue by prefix, so the case does not depend on a particular title. Names
    // of 't:' items are shown in curly quotes.
    const title1 = PERFIL.find((p) => p.id.startsWith('t:'))!;
    expect(rewardCard({ t: 'perfil', id: title1.id })[2]).toBe('“' + title1.n + '”');
  });

  it('escapes the server note and draws the strip parts', () => {
    // Going from level0 2 to level 3 produces the level banner, and the 'prem' track produces the
    // star before the reward.
    const w = readReward({ gold: 140, xp: 95, first: true, level: 3, level0: 2, rewards: [{ t: 'gold', n: 600, track: 'prem' }], note: '<img src=x>' })!;
    const h = rewardStripHtml(w);
    expect(h).toContain('+140');
    expect(h).toContain('+95 XP');
    expect(h).toContain('1ª VITÓRIA DO DIA!');
    expect(h).toContain('NÍVEL 3!');
    expect(h).toContain('★ +600 X GOLD');
    expect(h).toContain('&lt;img src=x&gt;');
    expect(h).not.toContain('<img src=x>');
    // Out-of-range numbers are clamped instead of rejected: -5 becomes 0, 1e99 becomes 1e9, and a
    // level that is not a number becomes 0.
    expect(readReward({ gold: -5, xp: 1e99, level: 'a' })).toMatchObject({ gold: 0, xp: 1e9, level: 0 });
  });
});

describe('server keys that name built-ins of every object', () => {
  // Each reaches a table read by a server-given key; none may find a function or a prototype.
  const KEYS = ['constructor', 'toString', 'hasOwnProperty', '__proto__'];
  // What an inherited member would look like once joined into a text: function source, an object
  // tag, undefined or NaN.
  const leak = /function|native code|\[object|undefined|NaN/;

  it.each(KEYS)('%s as a kind, an id or a category reads as unknown', (k) => {
    expect(rewardCard({ t: 'ticket', k, n: 1 })).toEqual([expect.stringContaining('rw-box'), 'BOOSTER', 'BIT']);
    expect(rewardCard({ t: k })).toEqual(['', '', '']);
    // Puts the key in each lookup position: ticket category, profile id with and without prefix,
    // cosmetic id on either side of the colon, and mission id. The repeated ticket makes resgMerge
    // look up a card it has already stored, and slice(1) drops the icon.
    const texts = [
      rewardText({ t: 'ticket', k }), rewardText({ t: 'perfil', id: k }), rewardText({ t: 'perfil', id: 'i:' + k }),
      rewardText({ t: 'cos', id: k }), rewardText({ t: 'cos', id: k + ':1' }), rewardText({ t: 'cos', id: 'paint:' + k }),
      ...missionLines([{ list: [{ id: k, xp: 5 }], rewards: [{ t: 'ticket', k }] }]).notes,
      ...pfNovosNotes([k, 't:' + k]),
      ...resgMerge([{ t: 'ticket', k }, { t: 'ticket', k }]).flatMap((c) => claimCardTexts(c).slice(1)),
    ];
    for (const t of texts) expect(t).not.toMatch(leak);
  });
});

describe('mission notes', () => {
  const def = MISSIONS.daily[0]!;
  it('notes each mission, the level-up and the pass rewards; chips keep the untranslated text', () => {
    // The first batch has already paid its XP and rises from level 3 to 4, so it yields XP notes,
    // a level note and a reward note. The second has resgatar set, so it points to the pass
    // instead of showing XP, and its equal levels add no level note. The stray string is skipped.
    const { notes, chips } = missionLines([
      { list: [{ id: def.id, xp: 200 }, { id: 'zz_unknown', xp: 50 }], resgatar: false, level: 4, level0: 3, rewards: [{ t: 'cash', n: 20, track: 'prem' }] },
      { list: [{ id: def.id, xp: 200 }], resgatar: true, level: 4, level0: 4, rewards: [] },
      'junk',
    ]);
    expect(notes).toEqual([
      '✔ ' + def.txt + ' · +200 XP', '✔ zz_unknown · +50 XP', 'SUBIU PARA O NÍVEL 4!', 'RECOMPENSA: ★ +20 X CASH',
      '✔ ' + def.txt + ' · RESGATE NO PASSE',
    ]);
    // Chips cover the missions alone, without level or reward lines, and put no dot before the XP.
    expect(chips).toEqual(['✔ ' + def.txt + ' +200 XP', '✔ zz_unknown +50 XP', '✔ ' + def.txt + ' · RESGATE NO PASSE']);
  });
});

describe('claimed rewards', () => {
  it('merges three ratchet boosters and two gold rewards into two cards', () => {
    // Cards keep the order in which their kind first appears. Tickets are counted, giving ×3,
    // whereas gold is summed: 600 + 800 gives 1.400 and no count. The face number is shown one
    // higher than its id, so face:9 reads #10.
    const cards = resgMerge([
      { t: 'ticket', k: 'ratchet', n: 1 }, { t: 'gold', n: 600 }, { t: 'ticket', k: 'ratchet', n: 1 },
      { t: 'cos', id: 'face:9' }, { t: 'gold', n: 800 }, { t: 'ticket', k: 'ratchet', n: 1 },
    ]);
    expect(cards.map(claimCardTexts).map(([, t, c, n]) => [t, c, n])).toEqual([
      ['BOOSTER', 'RATCHET', '×3'], ['1.400', 'X GOLD', ''], ['ROSTO', '#10', ''],
    ]);
  });

  it('tells the season, the daily day, the blade ticket hint, the mission XP and the level-up', () => {
    const cards = resgMerge([{ t: 'pickA', k: 'blade', n: 1 }]);
    // Tier 99 checks that an unusual tier still gets some name, hence the loose pattern below. A
    // mission count of 1 selects the singular MISSÃO, and the ticket hint depends on the cards
    // passed as second argument.
    const lines = resgLines({ temp: { n: 2, tier: 99 }, login: 3, xp: 450, n: 1, level: 5, level0: 4 }, cards);
    expect(lines[0]).toBe('TEMPORADA RANQUEADA 2 ENCERRADA!');
    expect(lines[1]).toMatch(/^SEU MELHOR ELO: \S/);
    expect(lines).toContain('PRÊMIO DIÁRIO · DIA 3');
    expect(lines).toContain('Use o TICKET DE BLADE na LOJA › PEÇAS para escolher a sua blade (até o tier A).');
    expect(lines).toContain('+450 XP · 1 MISSÃO');
    expect(lines.slice(-2)).toEqual(['SUBIU PARA O NÍVEL 5!', 'Novas recompensas para resgatar no PASSE']);
  });
});

describe('profile item notes and the note queue', () => {
  let shown: string[];
  let screen: string;
  beforeEach(() => {
    vi.useFakeTimers();
    resetNotes();
    shown = [];
    screen = 'title';
    // The screen is passed as a function, so a case can change screens after the output is
    // installed.
    setNoticeOut({ toast: (t) => shown.push(t), play: () => {}, screen: () => screen });
  });
  afterEach(() => vi.useRealTimers());

  // Four ids, one more than the limit up to which items get a note of their own.
  const ids = PERFIL.filter((p) => /^[tif]:/.test(p.id)).slice(0, 4).map((p) => p.id);

  it('gives one note per item up to three, one counted note beyond, nothing for unknown ids', () => {
    expect(pfNovosNotes(ids.slice(0, 3))).toHaveLength(3);
    expect(pfNovosNotes(ids)).toEqual(['NOVOS ITENS DE PERFIL: 4 · veja em EDITAR PERFIL, no LOBBY ONLINE']);
    expect(pfNovosNotes(['x:nada', 7])).toEqual([]);
  });

  it('holds notes during a fight and plays them 2.1 s apart on the next screen', () => {
    screen = 'battle';
    pfNovos(ids.slice(0, 3));
    expect(shown).toEqual([]);
    screen = 'result';
    // The first note appears at once, without waiting for a gap; the following ones each need
    // NOTE_GAP_MS to pass.
    flushNotes();
    flushNotes(); // a second call while it runs starts nothing new
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(NOTE_GAP_MS - 1);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveLength(2);
    // Pushed straight into the running queue, it is picked up without another flush and comes
    // after the third item note, making four in total.
    mNotes.push('late');
    vi.advanceTimersByTime(NOTE_GAP_MS * 3);
    expect(shown).toHaveLength(4);
    expect(shown[3]).toBe('late');
  });
});

describe('account requests reach the server exactly once', () => {
  type Step = 'click' | 'open' | 'giveup' | 'timeout' | 'fail' | 'answer' | 'lost' | 'refuse';
  // One message serves for the clicks, since repeated clicks with the same content count as the
  // same action while a request is pending.
  const msg = { t: 'buy_pass' } as never;

  // [case, link open, steps, requests sent, connecting toasts, give-ups told to the caller]
  it.each<[string, boolean, Step[], number, number, number]>([
    ['open link: sent at once', true, ['click'], 1, 0, 0],
    ['open link: a double click sends one request while it waits for its answer', true, ['click', 'click'], 1, 0, 0],
    ['open link: a click after the answer is its own request', true, ['click', 'click', 'answer', 'click'], 2, 0, 0],
    ['open link: a dropped link frees the action', true, ['click', 'lost', 'click'], 2, 0, 0],
    ['open link: an answer that never comes frees it after the time-out', true, ['click', 'timeout', 'click'], 2, 0, 0],
    ['open link: a socket that will not take it gives up at once', true, ['refuse', 'click'], 0, 0, 1],
    ['closed link: sent once it opens', false, ['click', 'open'], 1, 1, 0],
    ['closed link: clicks while connecting queue no second copy', false, ['click', 'click', 'click', 'open'], 1, 1, 0],
    ['closed link: once sent, it still waits for its answer', false, ['click', 'open', 'click'], 1, 1, 0],
    ['closed link: the caller gave up before it opened', false, ['click', 'giveup', 'open'], 0, 1, 0],
    ['closed link: given up by the time-out', false, ['click', 'timeout', 'open'], 0, 1, 1],
    ['closed link: no connection gives up at once, nothing sent', false, ['click', 'fail'], 0, 1, 1],
    ['closed link: a new click after a give-up is sent once', false, ['click', 'giveup', 'click', 'open'], 1, 2, 0],
  ])('%s', (_n, open, steps, sentN, toastN, gaveUpN) => {
    vi.useFakeTimers();
    const sent: unknown[] = [];
    const toasts: string[] = [];
    let gaveUp = 0;
    let takes = true;
    let waiting: [() => void, () => void][] = [];
    const buy = makeShopBuy({
      // In the closed rows this stays 0 even after the 'open' step, so the request must go out
      // from the connect callback itself, whatever the state still says.
      state: () => (open ? 1 : 0),
      // Returns true after recording the message; once `takes` is false it returns false and
      // records nothing.
      send: (m) => takes && (sent.push(m), true),
      connect: (f, failed) => waiting.push([f, failed]),
      toast: (t) => toasts.push(t),
    }, 1000);
    let last: { cancel(): void } | null = null;
    for (const s of steps) {
      // The callback counts give-ups reported to the caller. A cancel made by the caller is not
      // reported back, so the 'giveup' rows expect 0.
      if (s === 'click') last = buy(msg, () => gaveUp++);
      else if (s === 'giveup') last?.cancel();
      else if (s === 'timeout') vi.advanceTimersByTime(1000);
      else if (s === 'answer') buy.answered();
      else if (s === 'lost') buy.lost();
      else if (s === 'refuse') takes = false;
      else {
        // Swapped out before the callbacks run, so a connect made by one of them lands in the new
        // list and not in the one being walked. Callbacks of cancelled requests are still called
        // and must send nothing.
        const run = waiting;
        waiting = [];
        for (const [ok, failed] of run) (s === 'open' ? ok : failed)();
      }
    }
    expect([sent.length, toasts, gaveUp]).toEqual([sentN, Array(toastN).fill(CONNECTING_TEXT), gaveUpN]);
    vi.useRealTimers();
  });

  it('answers settle the requests in the order they left: the later one still waits', () => {
    const sent: unknown[] = [];
    const buy = makeShopBuy({ state: () => 1, send: (m) => (sent.push(m), true), connect: () => {}, toast: () => {} });
    const claim = (lv: number) => buy({ t: 'pass_claim', lv, track: 'free' });
    claim(3);
    claim(4);
    // An answer carries no request id here, so it settles the oldest, level 3. The next claim(3)
    // therefore goes out again while claim(4) is held back, giving 3, 4, 3.
    buy.answered();
    claim(3);
    claim(4);
    expect(sent).toEqual([3, 4, 3].map((lv) => ({ t: 'pass_claim', lv, track: 'free' })));
  });
});

describe('mission notes without a page', () => {
  it('queue their notes and play them', () => {
    vi.useFakeTimers();
    resetNotes();
    const shown: string[] = [];
    setNoticeOut({ toast: (t) => shown.push(t), play: () => {}, screen: () => 'title' });
    // Nothing calls flushNotes or advances the clock, so missionNotice has to start the queue
    // itself. The unknown mission is shown by its id.
    missionNotice([{ list: [{ id: 'zz', xp: 10 }], resgatar: false, level: 1, level0: 1, rewards: [] }]);
    expect(shown).toEqual(['✔ zz · +10 XP']);
    vi.useRealTimers();
  });
});
