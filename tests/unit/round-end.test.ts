import type { NetSession } from '../../src/online/services';
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const { log, rec, net } = vi.hoisted(() => {
  const log: string[] = [];
  const fmt = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
  const rec = (name: string) => (...a: unknown[]) => void log.push(a.length ? name + '(' + a.map(fmt).join(',') + ')' : name);
  return { log, rec, net: { value: null as Record<string, unknown> | null } };
});

vi.mock('../../src/shell/core/sfx', () => ({
  SFX: new Proxy({}, { get: (_t, k) => rec('sfx.' + String(k)) }),
  announce: rec('announce'),
}));
vi.mock('../../src/shell/core/toast', () => ({ toast: rec('toast') }));
vi.mock('../../src/effects/services', async (orig) => {
  const m = await orig<typeof import('../../src/effects/services')>();
  return { ...m, VLAura: { ...m.VLAura, clear: rec('aura.clear') } };
});
vi.mock('../../src/characters/snd', () => ({ VLSnd: { stopLoops: rec('stopLoops'), jingle: rec('jingle') } }));
vi.mock('../../src/characters/services', async (orig) => ({
  ...(await orig<typeof import('../../src/characters/services')>()),
  say: rec('say'),
  lvFim: rec('lvFim'),
}));
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<typeof import('../../src/progression/services')>()),
  tutEv: (k: string) => void log.push('tut(' + k + ')'),
  reportBot: rec('reportBot'),
  botDeck: () => [{ blade: 'D1', ratchet: '1-60', bit: 'F' }, { blade: 'D2', ratchet: '2-60', bit: 'B' }, { blade: 'D3', ratchet: '3-60', bit: 'N' }],
}));
vi.mock('../../src/online/services', async (orig) => ({
  ...(await orig<typeof import('../../src/online/services')>()),
  get NET() {
    return net.value;
  },
  netSend: rec('netSend'),
  netResultUi: rec('netResultUi'),
  netAfterRound: rec('netAfterRound'),
  netWaitRound: rec('netWaitRound'),
}));
vi.mock('../../src/story/services', async (orig) => ({
  ...(await orig<typeof import('../../src/story/services')>()),
  storyReport: rec('storyReport'),
}));
vi.mock('../../src/shell/flow/router', () => ({ go: rec('go') }));
vi.mock('../../src/shell/battle/choices', () => ({
  botCombo: (d: number) => ({ blade: 'Novo' + d, ratchet: '4-60', bit: 'T' }),
  botChar: () => 'Chr009',
}));
vi.mock('../../src/shell/screens/vs', () => ({ renderVs: rec('renderVs') }));
vi.mock('../../src/shell/battle/match/round-start', () => ({ startRound: rec('startRound') }));
vi.mock('../../src/shell/battle/match/celebration', () => ({ celebration: { faceOut: rec('faceOut') } }));
vi.mock('../../src/shell/battle/events/xskill', () => ({ stopSkillFx: rec('stopSkillFx') }));

import {
  endRound, afterRound, nextStep, openReorder, reorderClick, confirmReorder, orderIndices, updateHud, showResult,
  roundLines, scoreLine, playerWon, rematch, scorerLine, WIN_LINES,
} from '../../src/shell/screens/round-end';
import { flow, type MatchState, type RoundLogEntry } from '../../src/shell/state';
import { winLine } from '../../src/shell/core/tables';
import { VLI18n } from '../../src/shell/core/i18n';
// The match kinds' records, as the match start registers them.
import '../../src/shell/battle/modes';
import type { BattleResult } from '../../src/simulation/physics/types';
import type { Combo } from '../../src/simulation/catalogue-types';
import { info } from './physics-fixtures';
import { viewOf } from '../../src/shell/battle/view';

// ---- A small page ---------------------------------------------------------------------------

interface FakeEl {
  id: string;
  className: string;
  textContent: string;
  innerHTML: string;
  hidden: boolean;
  children: FakeEl[];
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean; contains(c: string): boolean };
  appendChild(c: FakeEl): void;
}
function fakeEl(id = ''): FakeEl {
  const e: FakeEl = {
    id, className: '', textContent: '', innerHTML: '', hidden: false, children: [],
    classList: {
      add: (c) => void (e.classList.contains(c) || (e.className = (e.className + ' ' + c).trim())),
      remove: (c) => void (e.className = e.className.split(' ').filter((x) => x && x !== c).join(' ')),
      toggle: (c, on = !e.classList.contains(c)) => (on ? e.classList.add(c) : e.classList.remove(c), on),
      contains: (c) => e.className.split(' ').includes(c),
    },
    appendChild: (c) => void e.children.push(c),
  };
  return e;
}
let els: Map<string, FakeEl>;
const $ = (id: string) => els.get(id)!;
function installPage(): void {
  els = new Map();
  for (const id of [
    'callout', 'callout-t', 'callout-s', 'countdown', 'rail-ov', 'reorder-ov', 'reorder-list', 'reorder-title', 'reorder-text',
    'res-title', 'res-score', 'res-rank', 'res-rounds', 'res-reward', 'res-story', 'res-again', 'res-replay',
  ]) els.set(id, fakeEl(id));
  for (const id of ['h-pips1', 'h-pips2']) {
    const p = fakeEl(id);
    p.children = [fakeEl(), fakeEl(), fakeEl(), fakeEl()];
    els.set(id, p);
  }
  vi.stubGlobal('document', {
    getElementById: (id: string) => els.get(id) ?? null,
    createElement: () => fakeEl(),
  });
}
const lit = (id: string) => $(id).children.filter((c) => c.classList.contains('on')).length;

// ---- Match fixture ------------------------------------------------------------------------------

const combo = (b: string): Combo => ({ blade: b, ratchet: '3-60', bit: 'F' });

function match(o: Partial<MatchState> = {}): MatchState {
  const B = {
    demo: false, online: false, tut: false, withChars: false, diff: 1, phase: 'fight', round: 1,
    score: [0, 0], log: [], cnt: { perfect: 1, skill: 2, dash: 0, pocket: 1 },
    infos: [info({ name: 'Alfa 3-60F', type: 'Stamina' }), info({ name: 'Beta 5-70B' })],
    st: { result: null }, endT: 9,
    ...o,
  } as unknown as MatchState;
  flow.B = B;
  return B;
}

/** Ends a round with this result and returns what it did. */
function end(B: MatchState, r: BattleResult): string[] {
  (B.st as { result: BattleResult }).result = r;
  log.length = 0;
  endRound();
  return [...log];
}

beforeEach(() => {
  installPage();
  net.value = null;
  flow.B = null;
  flow.pending = null;
  flow.shake = 0;
  flow.timeScale = 1;
  flow.screen = 'battle';
});
afterEach(() => vi.unstubAllGlobals());

describe('scoring a round', () => {
  it.each<[string, BattleResult, Partial<MatchState>, object]>([
    ['spin to the player', { winner: 0, finish: 'spin', points: 1 }, {},
      { score: [1, 0], head: 'SPIN FINISH', cls: 'callout', line: 'VOCÊ +1 PONTO', at: 1.5, ts: 1, shake: 0.25, snd: 'spin', shown: false, said: 'announce(spin,1.6)' }],
    ['burst to the bot', { winner: 1, finish: 'burst', points: 2 }, {},
      { score: [0, 2], head: 'BURST FINISH', cls: 'callout burst on', line: 'BOT +2 PONTOS', at: 0, ts: 0.35, shake: 0.8, snd: '', shown: true, said: 'announce(burst,0.5)' }],
    ['vantor to the online rival', { winner: 1, finish: 'vantor', points: 3 }, { online: true },
      { score: [0, 3], head: 'VANTOR FINISH', cls: 'callout x on', line: 'RIVAL +3 PONTOS', at: 0, ts: 0.35, shake: 0.8, snd: '', shown: true, said: 'announce(vantor,0.5)' }],
    ['a draw', { winner: -1, finish: 'draw', points: 0 }, {},
      { score: [0, 0], head: 'EMPATE', cls: 'callout', line: 'NINGUÉM PONTUA', at: 1.5, ts: 1, shake: 0.25, snd: 'draw', shown: false, said: 'announce(draw,1.6)' }],
    ['an unknown finish shows as spin', { winner: 0, finish: 'nova' as 'spin', points: 1 }, {},
      { score: [1, 0], head: 'SPIN FINISH', cls: 'callout on', line: 'VOCÊ +1 PONTO', at: 0, ts: 0.35, shake: 0.8, snd: '', shown: true, said: 'announce(nova,0.5)' }],
  ])('%s', (_n, r, o, want) => {
    const B = match(o);
    $('countdown').textContent = 'LANÇAR!';
    const out = end(B, r);
    expect({
      score: B.score, head: $('callout-t').textContent, cls: $('callout').className, line: $('callout-s').textContent,
      at: viewOf(B).calloutAt, ts: flow.timeScale, shake: flow.shake, snd: viewOf(B).finSnd, shown: $('callout').classList.contains('on'),
      said: out.find((l) => l.startsWith('announce')),
    }).toEqual(want);
    expect(B.phase).toBe('end');
    expect(B.endT).toBe(0);
    expect($('countdown').textContent).toBe('');
    // The finish cue sounds now only when nothing topples first.
    expect(out.filter((l) => l.startsWith('sfx.finish'))).toEqual((want as { shown: boolean }).shown ? ['sfx.finish(' + r.finish + ')'] : []);
    expect(out).toEqual(expect.arrayContaining(['stopSkillFx(0)', 'stopSkillFx(1)']));
  });

  it('logs the round with the fighters\' names, the player\'s type and blade, and tells the tutorial', () => {
    const B = match();
    const out = end(B, { winner: 1, finish: 'over', points: 2 });
    expect(B.log).toEqual([{ winner: 1, finish: 'over', points: 2, names: ['Alfa 3-60F', 'Beta 5-70B'], ty: 'Stamina', bl: 'Testblade' }]);
    expect(out).toContain('tut(fim)');
  });

  it('shake only rises', () => {
    flow.shake = 1.2;
    end(match(), { winner: 0, finish: 'over', points: 2 });
    expect(flow.shake).toBe(1.2);
  });

  it('the demo takes the end phase and nothing else', () => {
    const B = match({ demo: true });
    const out = end(B, { winner: 0, finish: 'burst', points: 2 });
    expect([B.phase, B.score, B.log.length, out]).toEqual(['end', [0, 0], 0, []]);
  });

  it.each<[string, [number, number], BattleResult[], 1 | undefined]>([
    ['reaching 3 calls the match point', [2, 0], [{ winner: 0, finish: 'spin', points: 1 }], 1],
    ['a jump from 2 to 4 does not', [2, 1], [{ winner: 0, finish: 'over', points: 2 }], undefined],
    ['the rival reaching 3 does too', [0, 1], [{ winner: 1, finish: 'burst', points: 2 }], 1],
  ])('%s', (_n, score, rounds, mp) => {
    const B = match({ score });
    for (const r of rounds) end(B, r);
    expect(viewOf(B).lvMP).toBe(mp);
  });

  it('the match point is called once: a said call is not due again', () => {
    const B = match({ score: [2, 0] });
    end(B, { winner: 0, finish: 'spin', points: 1 });
    viewOf(B).lvMP = 2;
    B.score = [3, 2];
    end(B, { winner: 1, finish: 'spin', points: 1 });
    expect(viewOf(B).lvMP).toBe(2);
  });

  it('from 3 points a Vantor finish reaches 6: four pips lit, and the score line says 6', () => {
    const B = match({ score: [3, 1] });
    end(B, { winner: 0, finish: 'vantor', points: 3 });
    expect([B.score[0], lit('h-pips1'), lit('h-pips2')]).toEqual([6, 4, 1]);
    expect(scoreLine(B)).toBe('6 – 1');
  });

  it.each([[-1, 0, 'NINGUÉM PONTUA'], [0, 2, 'VOCÊ +2 PONTOS'], [1, 1, 'BOT +1 PONTO']])('scorer %i with %i points: %s', (w, p, line) => {
    expect(scorerLine(w, p, false)).toBe(line);
  });
});

describe('after the end phase', () => {
  const deck = [combo('A'), combo('B'), combo('C')];
  it.each<[string, Partial<MatchState>, string]>([
    ['4 points ends a 1x1 match', { score: [4, 1], round: 3 }, 'result'],
    ['a 3-point finish past 4 ends it', { score: [1, 6], round: 4 }, 'result'],
    ['otherwise the next round', { score: [3, 3], round: 3 }, 'round'],
    ['3x3 after round 3 reorders', { score: [2, 1], round: 3, deck }, 'reorder'],
    ['3x3 reaching 4 in round 3 goes to the result', { score: [4, 1], round: 3, deck }, 'result'],
    ['3x3 after round 6 reorders again', { score: [3, 3], round: 6, deck }, 'reorder'],
    ['3x3 round 4 goes on', { score: [3, 2], round: 4, deck }, 'round'],
    ['online the online client decides', { score: [4, 0], online: true }, 'online'],
  ])('%s', (_n, o, step) => {
    expect(nextStep(match(o))).toBe(step);
  });

  it('hides the callout, ends slow motion and starts the next round', () => {
    match({ score: [1, 1], round: 2 });
    $('callout').classList.add('on');
    flow.timeScale = 0.35;
    log.length = 0;
    afterRound();
    expect([$('callout').classList.contains('on'), flow.timeScale, log]).toEqual([false, 1, ['startRound']]);
  });
});

describe('3x3 reorder', () => {
  const mine = () => [combo('A'), combo('B'), combo('C')];

  it('opens with the bot shuffling its deck in secret and the player\'s slots drawn', () => {
    const bot = [combo('X'), combo('Y'), combo('Z')];
    const B = match({ deck: mine(), botDeck: bot, round: 3, score: [2, 1], rng: () => 0 });
    afterRound();
    expect(B.phase).toBe('reorder');
    // Fisher–Yates with a source of 0 rotates: X Y Z -> Y Z X.
    expect(B.botDeck!.map((c) => c.blade)).toEqual(['Y', 'Z', 'X']);
    expect($('reorder-ov').classList.contains('on')).toBe(true);
    expect($('reorder-title').textContent).toBe('REORGANIZE O DECK');
    expect($('reorder-list').innerHTML.match(/data-slot="\d" data-op="up"/g)).toHaveLength(3);
    expect($('reorder-list').innerHTML).not.toContain('data-op="del"');
  });

  it('slot buttons move the match deck, nothing at the ends; continue starts the next round', () => {
    const B = match({ deck: mine(), botDeck: mine(), round: 3 });
    openReorder();
    const btn = (slot: number, op: string) => ({ closest: () => ({ dataset: { slot: String(slot), op } }) }) as unknown as Element;
    log.length = 0;
    reorderClick(btn(2, 'up'));
    reorderClick(btn(0, 'up'));
    reorderClick(btn(2, 'down'));
    expect(B.deck!.map((c) => c.blade)).toEqual(['A', 'C', 'B']);
    expect(log.filter((l) => l === 'sfx.click')).toHaveLength(3);
    log.length = 0;
    confirmReorder();
    expect(log).toEqual(['sfx.click', 'startRound']);
    expect($('reorder-ov').classList.contains('on')).toBe(false);
    log.length = 0;
    confirmReorder();
    expect(log).toEqual(['sfx.click', 'startRound']);
  });

  it('continue does nothing outside the reorder phase', () => {
    match({ deck: mine(), phase: 'setup' });
    log.length = 0;
    confirmReorder();
    expect(log).toEqual([]);
  });

  it('online sends each new slot\'s index in the order before, and keeps the new order', () => {
    const before = mine();
    net.value = { match: {}, myDeck: before };
    const B = match({ online: true, deck: [before[2]!, before[0]!, combo('Q')] });
    openReorder('SET 2', 'Nova ordem');
    log.length = 0;
    confirmReorder();
    expect(log).toEqual(['sfx.click', 'netSend({"t":"order","order":[2,0,0]})', 'netWaitRound']);
    expect((net.value.myDeck as Combo[]).map((c) => c.blade)).toEqual(['C', 'A', 'Q']);
    expect(orderIndices([combo('B')], [])).toEqual([0]);
  });
});

describe('result screen', () => {
  const entry = (winner: number, finish: RoundLogEntry['finish'], names: [string, string] = ['Alfa', 'Beta']): RoundLogEntry =>
    ({ winner, finish, points: winner < 0 ? 0 : 1, names, ty: 'Attack', bl: 'Alfa' });

  it('lists the rounds; 3x3 names both fighters of each round, 1x1 does not', () => {
    const rounds = [entry(0, 'over'), entry(-1, 'draw', ['Gama', 'Delta']), entry(1, 'vantor')];
    expect(roundLines(rounds, false, false)).toEqual([
      { text: 'R1 · OVER FINISH · VOCÊ', cls: 'me' },
      { text: 'R2 · EMPATE', cls: 'draw' },
      { text: 'R3 · VANTOR FINISH · BOT', cls: 'opp' },
    ]);
    expect(roundLines(rounds, true, true).map((l) => l.text)).toEqual([
      'R1 · OVER FINISH · VOCÊ · Alfa x Beta', 'R2 · EMPATE · Gama x Delta', 'R3 · VANTOR FINISH · RIVAL · Alfa x Beta',
    ]);
  });

  it('a bot match is reported once, with its score, counters and rounds, then ends with the jingle', () => {
    const B = match({ score: [4, 2], log: [entry(0, 'over'), entry(1, 'burst'), entry(0, 'over')], phase: 'end' });
    log.length = 0;
    showResult();
    showResult();
    expect(log.filter((l) => l.startsWith('reportBot'))).toHaveLength(1);
    const sent = JSON.parse(log.find((l) => l.startsWith('reportBot'))!.slice(10, -1));
    expect(sent).toMatchObject({ diff: 1, score: [4, 2], cnt: { perfect: 1, skill: 2, dash: 0, pocket: 1 } });
    expect(sent.log).toHaveLength(3);
    expect(log).toEqual(expect.arrayContaining(['go(result)', 'stopLoops', 'aura.clear', 'jingle(JINGLE_BATTLE_WIN)', 'announce(fim,0.6)', 'tut(resultado)']));
    expect([B.phase, $('res-title').textContent, $('res-title').className, $('res-score').textContent]).toEqual(['over', 'VITÓRIA', '', '4 – 2']);
    expect($('res-rounds').children.map((c) => c.textContent)).toEqual(['R1 · OVER FINISH · VOCÊ', 'R2 · BURST FINISH · BOT', 'R3 · OVER FINISH · VOCÊ']);
    expect([$('res-again').hidden, $('res-story').hidden, $('res-replay').hidden]).toEqual([false, true, true]);
  });

  it.each<[string, Partial<MatchState>, () => void, string]>([
    ['a story battle reports to the story, with no narrator', { story: { bg: 'x' } as never }, () => {}, 'storyReport(false)'],
    ['an online match reports through its result panel', { online: true }, () => void (net.value = { match: {} }), 'netResultUi'],
  ])('%s', (_n, o, setup, who) => {
    setup();
    match({ score: [2, 4], ...o });
    log.length = 0;
    showResult();
    const reports = log.filter((l) => /^(reportBot|storyReport|netResultUi)/.test(l));
    expect(reports).toEqual([who]);
    expect(log).toContain('jingle(JINGLE_BATTLE_LOSE)');
    expect($('res-title').className).toBe('lose');
    expect(log.includes('announce(fim,0.6)')).toBe(!o.story);
  });

  it('the demo never shows a result nor reports', () => {
    match({ demo: true, score: [4, 0] });
    log.length = 0;
    showResult();
    expect(log).toEqual([]);
  });

  it('rematch is hidden in story and tutorial matches', () => {
    match({ tut: true, score: [4, 0] });
    showResult();
    expect($('res-again').hidden).toBe(true);
  });

  it('online the outcome goes by sets when the server sent them', () => {
    const n = { match: {}, side: 1, sets: 3, overMsg: { sets: [1, 2] } } as unknown as NetSession;
    const B = match({ online: true, score: [0, 4] });
    expect([playerWon(B, n), scoreLine(B, n)]).toEqual([true, '2 – 1 SETS']);
    expect(playerWon(B, null)).toBe(false);
  });

  it('has victory lines for every finish that scores and for the match', () => {
    for (const k of ['spin', 'over', 'burst', 'vantor', 'match'] as const) expect(WIN_LINES[k].length).toBeGreaterThan(0);
  });

  it('hands the bubble its victory line already in the shown language (it types it letter by letter)', () => {
    const fr = Object.fromEntries(Object.values(WIN_LINES).flat().map((l, i) => [l, 'FR ' + i]));
    VLI18n.add('fr', fr);
    VLI18n.set('fr');
    try {
      for (const k of ['spin', 'over', 'burst', 'vantor', 'match', 'unknown']) {
        const line = winLine(k);
        expect(Object.values(fr)).toContain(line);
        expect((WIN_LINES as Record<string, readonly string[]>)[k === 'unknown' ? 'spin' : k]!.map((l) => fr[l])).toContain(line);
      }
    } finally {
      VLI18n.set('pt');
    }
  });
});

describe('rematch', () => {
  it('keeps the difficulty and the player\'s deck, draws a new rival and shows the VS screen', () => {
    const deck = [combo('A'), combo('B'), combo('C')];
    flow.pending = { diff: 2, c2: combo('Velho'), botChar: 'Chr001', deck, botDeck: [combo('X'), combo('Y'), combo('Z')] };
    log.length = 0;
    rematch();
    expect(flow.pending).toMatchObject({ diff: 2, c2: { blade: 'Novo2' }, botChar: 'Chr009', deck });
    expect(flow.pending!.botDeck!.map((c) => c.blade)).toEqual(['D1', 'D2', 'D3']);
    expect(log).toEqual(['renderVs', 'go(vs)']);
  });

  it('online asks the rival and waits', () => {
    net.value = { match: {} };
    log.length = 0;
    rematch();
    expect(log[0]).toMatch(/^netSend\(\{"t":"again","combo":/);
    expect(log[1]).toBe('toast(ESPERANDO O RIVAL ACEITAR…)');
  });
});

describe('score pips', () => {
  it('light the first score pips of each side, none in the demo', () => {
    match({ score: [2, 5] });
    updateHud();
    expect([lit('h-pips1'), lit('h-pips2')]).toEqual([2, 4]);
    match({ score: [0, 0], demo: true });
    updateHud();
    expect([lit('h-pips1'), lit('h-pips2')]).toEqual([2, 4]);
  });
});
