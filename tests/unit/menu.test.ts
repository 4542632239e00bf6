import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const { log, last } = vi.hoisted(() => ({ log: [] as string[], last: { opts: null as null | { c1: { blade: string } } } }));

vi.mock('../../src/shell/flow/router', () => ({ go: (n: string) => log.push('go:' + n) }));
vi.mock('../../src/shell/screens/vs', () => ({ renderVs: () => log.push('renderVs') }));
vi.mock('../../src/effects/stage', () => ({ showArena: (id: string) => log.push('showArena:' + id) }));
vi.mock('../../src/shell/battle/match/start', async () => {
  const { flow } = await import('../../src/shell/state');
  return {
    newMatch: (o: { demo?: boolean; c1: unknown; c2: unknown; arena?: string }) => {
      log.push('newMatch:' + JSON.stringify(o));
      last.opts = o as never;
      flow.B = { demo: !!o.demo, phase: 'idle' } as never;
    },
  };
});
vi.mock('../../src/shell/battle/match/round-start', () => ({ startRound: () => log.push('startRound') }));
vi.mock('../../src/progression/services', async (orig) => {
  const m = await orig<typeof import('../../src/progression/services')>();
  return {
    ...m,
    get combo() {
      return m.combo;
    },
    renderDeck: () => log.push('renderDeck'),
  };
});

import {
  readFormat, readArena, botCombo, botChar, prepareMatch, startDemo, pickArena, pickFormat,
  renderTitleLine, playerCombo,
} from '../../src/shell/screens/menu';
import * as menu from '../../src/shell/screens/menu';
import { flow } from '../../src/shell/state';
import { VLStats } from '../../src/simulation/stats';
import { loadCombo } from '../../src/progression/services';
import { VLChars, setPlayerCharId, user } from '../../src/characters/services';

const PRESETS = VLStats.PRESETS;
const blades = () => VLStats.data.blades.map((b) => b.n);
/** A random source that answers the given values in turn. */
const seq = (...v: number[]) => {
  let i = 0;
  return () => v[i++ % v.length] as number;
};
/** k of n, just inside [0, 1). */
const frac = (k: number, n: number) => (k + 0.5) / n;

let ls: Map<string, string>;
beforeEach(() => {
  ls = new Map();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => ls.get(k) ?? null,
    setItem: (k: string, v: string) => void ls.set(k, String(v)),
  });
  log.length = 0;
  flow.B = null;
  flow.pending = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('stored choices', () => {
  it.each([
    ['3x3', '3x3'], ['1x1', '1x1'], ['3X3', '1x1'], [' 3x3', '1x1'], [3, '1x1'], [null, '1x1'],
  ])('format %j reads as %s', (v, f) => expect(readFormat(v)).toBe(f));

  it.each([
    ['aberta', 'aberta'], ['oficial', 'oficial'], ['lava', 'oficial'], ['toString', 'oficial'], [null, 'oficial'], [1, 'oficial'],
  ])('arena %j reads as %s', (v, a) => expect(readArena(v)).toBe(a));

  it('a format card stores the format and an arena card the arena', () => {
    pickFormat('3x3');
    pickArena('aberta');
    expect([ls.get('vlm-format'), ls.get('vlm-arena')]).toEqual(['"3x3"', '"aberta"']);
    pickArena('nenhuma');
    expect(ls.get('vlm-arena')).toBe('"oficial"');
    pickFormat('1x1');
  });
});

describe('the bot', () => {
  it('a hard bot never gets a preset with the player\'s blade, and may get every other', () => {
    for (const mine of [PRESETS[0], PRESETS[7]]) {
      loadCombo(blades(), { ...mine! });
      const seen = new Set<string>();
      for (let k = 0; k < 11; k++) seen.add(botCombo(2, () => frac(k, 11)).blade);
      expect(seen.has(mine!.blade)).toBe(false);
      expect(seen.size).toBe(PRESETS.length - 1);
    }
  });

  it.each([0, 1])('an easy or normal bot (%i) may play the player\'s blade', (diff) => {
    loadCombo(blades(), { blade: blades()[0]!, ratchet: '3-60', bit: 'Flat' });
    expect(botCombo(diff, () => 0).blade).toBe(playerCombo().blade);
  });

  it('plays a ready-made character that is neither a story character nor the player\'s', () => {
    const all = VLChars.LIST.filter((r) => !r.npc).map((r) => r.id);
    const draw = () => new Set(Array.from({ length: 48 }, (_, k) => botChar(() => frac(k, 48))));
    try {
      setPlayerCharId('Chr007');
      expect([...draw()].sort()).toEqual(all.filter((id) => id !== 'Chr007').sort());
      setPlayerCharId('user');
      expect([...draw()].sort()).toEqual([...all].sort());
    } finally {
      setPlayerCharId('user');
    }
  });
});

describe('prepareMatch', () => {
  it('1x1: the VS screen is filled, then opened, with the set-up in pending', () => {
    prepareMatch(1);
    expect(log).toEqual(['renderVs', 'go:vs']);
    expect(flow.pending).toEqual({ diff: 1, c2: expect.objectContaining({ blade: expect.any(String) }), botChar: expect.stringMatching(/^Chr\d{3}$/) });
  });

  it('3x3: the deck screen opens, then draws itself', () => {
    pickFormat('3x3');
    log.length = 0;
    prepareMatch(2);
    expect(log).toEqual(['go:deck', 'renderDeck']);
    expect(flow.pending?.diff).toBe(2);
    pickFormat('1x1');
  });

  it('a set-up replaces the one before', () => {
    prepareMatch(0);
    const first = flow.pending;
    prepareMatch(0);
    expect(flow.pending).not.toBe(first);
  });
});

describe('the demo battle', () => {
  it('picks each side from the presets independently, in the chosen arena, and starts its round', () => {
    startDemo(seq(0, frac(11, 12)));
    expect(log).toEqual([
      'newMatch:' + JSON.stringify({ demo: true, c1: PRESETS[0], c2: PRESETS[11], arena: menu.arenaId }),
      'startRound',
    ]);
    log.length = 0;
    startDemo(() => frac(4, 12));
    expect(log[0]).toBe('newMatch:' + JSON.stringify({ demo: true, c1: PRESETS[4], c2: PRESETS[4], arena: menu.arenaId }));
  });

  it('gives the match copies, so the match may change its combos without touching the presets', () => {
    const blade = PRESETS[0]!.blade;
    startDemo(() => 0);
    last.opts!.c1.blade = 'changed';
    expect(VLStats.PRESETS[0]!.blade).toBe(blade);
  });

  it('moves to a newly chosen arena at once while it runs, and leaves a real match alone', () => {
    flow.B = { demo: true } as never;
    pickArena('aberta');
    expect(log).toEqual(['showArena:aberta', expect.stringMatching(/^newMatch:.*"arena":"aberta"/), 'startRound']);
    log.length = 0;
    flow.B = { demo: false } as never;
    pickArena('oficial');
    expect(log).toEqual(['showArena:oficial']);
  });
});

describe('the title line', () => {
  it('shows the vyrist and the combo, escaping the player\'s name', () => {
    const el = { innerHTML: '' };
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'title-vyro-name' ? el : null) });
    const was = user.name;
    user.name = '<img src=x onerror=alert(1)>';
    VLChars.setUser(user.name, user.avatar.g);
    try {
      loadCombo(blades(), { ...PRESETS[0]! });
      renderTitleLine();
    } finally {
      user.name = was;
      VLChars.setUser(was, user.avatar.g);
    }
    expect(el.innerHTML).not.toContain('<img');
    expect(el.innerHTML).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(el.innerHTML).toContain('VYRO</span> <b translate="no">' + VLStats.compute(PRESETS[0]!).name + '</b>');
  });
});
