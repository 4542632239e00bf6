import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// Every sink of the event table records into one log: sparks, cues, toasts, effects, models,
// tutorial and voice calls, and the words added to the page.
const { log, models, rec } = vi.hoisted(() => {
  const log: string[] = [];
  const fmt = (v: unknown): string => {
    if (v && typeof v === 'object') {
      const o = v as { name?: string; theme?: string; isVector3?: boolean };
      if (o.name?.startsWith('m')) return o.name;
      if (o.theme) return 'spec';
      if (o.isVector3) return 'pt';
    }
    return typeof v === 'number' ? String(+v.toFixed(3)) : String(v);
  };
  const rec = (name: string) => (...a: unknown[]) => void log.push(a.length ? name + '(' + a.map(fmt).join(',') + ')' : name);
  return { log, models: new Map<number, unknown>(), rec };
});

vi.mock('../../src/shell/core/sfx', () => ({
  SFX: new Proxy({}, { get: (_t, k) => rec('sfx.' + String(k)) }),
  announce: rec('announce'),
}));
vi.mock('../../src/shell/core/toast', () => ({ toast: (t: string) => log.push('toast ' + t) }));
vi.mock('../../src/shell/core/dom', async (orig) => ({
  ...(await orig<typeof import('../../src/shell/core/dom')>()),
  flash: rec('flash'),
}));
vi.mock('../../src/effects/services', async (orig) => {
  const m = await orig<typeof import('../../src/effects/services')>();
  const vfx = new Proxy(m.VLVfx, { get: (t, k) => (k === 'specOf' ? t.specOf : rec('vfx.' + String(k))) });
  return { ...m, VLVfx: vfx, VLAura: { ...m.VLAura, burst: rec('aura.burst') } };
});
vi.mock('../../src/shell/battle/arena-view', () => ({
  modelOf: (i: number) => models.get(i) ?? null,
  spawnSplit: (e: { eid: number }) => log.push('spawnSplit ' + e.eid),
  extraEvent: (e: { type: string; id: number }) => log.push('extra ' + e.type + ' ' + e.id),
  startSpinFinish: (i: number) => log.push('spinFinish ' + i),
  burstModel: (i: number) => log.push('burstModel ' + i),
}));
vi.mock('../../src/characters/services', async (orig) => ({
  ...(await orig<typeof import('../../src/characters/services')>()),
  say: rec('say'),
}));
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<typeof import('../../src/progression/services')>()),
  tutEv: rec('tut'),
}));
vi.mock('../../src/story/services', async (orig) => ({
  ...(await orig<typeof import('../../src/story/services')>()),
  bt2dOn: () => false,
}));
vi.mock('../../src/models/services', async (orig) => {
  const m = await orig<typeof import('../../src/models/services')>();
  return { ...m, VLVyroAnim: { ...m.VLVyroAnim, play: (_m: unknown, clip: string) => (log.push('clip ' + clip), true) } };
});
vi.mock('../../src/characters/snd', () => ({ VLSnd: { loop: rec('loop') } }));

import { Object3D } from 'three';
import { handleEvents } from '../../src/shell/battle/events/table';
import { cutinWho, startCut, setCutStarter } from '../../src/shell/battle/events/xskill';
import { startCut as cutScene } from '../../src/shell/battle/cut-scenes';
import { updateXg, barWidth } from '../../src/shell/battle/events/gauges';
import { updateLoops, loopVolumes } from '../../src/shell/battle/events/loops';
import { bowlAt } from '../../src/shell/battle/events/common';
import { updParryRing, parryRingMesh, timeToContact } from '../../src/shell/battle/parry-ring';
import { flow, type MatchState } from '../../src/shell/state';
import { setFrameHooks } from '../../src/shell/flow/frame';
import { createBattle } from '../../src/simulation/physics/battle';
import type { BattleEvent, BattleState } from '../../src/simulation/physics/types';
import { info, launch } from './physics-fixtures';
import { viewOf } from '../../src/shell/battle/view';

// ---- A small page: elements by id, classes, text, widths, and the words added to the body ----

interface FakeEl {
  id: string;
  className: string;
  textContent: string;
  style: Record<string, string>;
  children: FakeEl[];
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean; contains(c: string): boolean };
  offsetWidth: number;
  querySelectorAll(sel: string): FakeEl[];
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  remove(): void;
}
function fakeEl(id = ''): FakeEl {
  const e: FakeEl = {
    id,
    className: '',
    textContent: '',
    style: {},
    children: [],
    classList: {
      add: (c) => void (e.classList.contains(c) || (e.className = (e.className + ' ' + c).trim())),
      remove: (c) => void (e.className = e.className.split(' ').filter((x) => x && x !== c).join(' ')),
      toggle: (c, on = !e.classList.contains(c)) => (on ? e.classList.add(c) : e.classList.remove(c), on),
      contains: (c) => e.className.split(' ').includes(c),
    },
    offsetWidth: 1,
    querySelectorAll: () => e.children,
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 800, height: 600 }),
    remove: () => {},
  };
  return e;
}
let els: Map<string, FakeEl>;
function installPage(): void {
  els = new Map();
  for (const id of ['cutin', 'cutin-name', 'cutin-who', 'xbtn', 'arena']) els.set(id, fakeEl(id));
  for (const id of ['h-x1', 'h-x2']) {
    const g = fakeEl(id);
    g.children = [fakeEl(), fakeEl(), fakeEl()];
    els.set(id, g);
  }
  vi.stubGlobal('document', {
    getElementById: (id: string) => els.get(id) ?? null,
    createElement: () => fakeEl(),
    body: { appendChild: (e: FakeEl) => log.push('pop ' + e.textContent + (e.className.includes('p2') ? ' red' : ' blue')) },
  });
}

// ---- Match fixture ------------------------------------------------------------------------

function battle(): BattleState {
  return createBattle(info(), info({ type: 'Defense' }), launch({ x: -6 }), launch({ x: 6 }), 7);
}

function match(o: Partial<MatchState> = {}): MatchState {
  const st = battle();
  const B = {
    demo: false, online: false, tut: false, withChars: false, diff: 1, phase: 'fight', st,
    infos: [info(), info()], cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 },
    score: [0, 0], round: 1, log: [],
    ...o,
  } as unknown as MatchState;
  flow.B = B;
  return B;
}

function model(i: number): Object3D {
  const m = new Object3D();
  m.name = 'm' + i;
  m.position.set(i === 0 ? -6 : 6, 1, 0);
  return m;
}

/** Runs one event and returns what it did. */
function run(e: BattleEvent, o: Partial<MatchState> = {}, withModels = true): string[] {
  models.clear();
  if (withModels) {
    models.set(0, model(0));
    models.set(1, model(1));
  }
  const B = match(o);
  B.st!.events.push(e);
  log.length = 0;
  handleEvents(B.st!);
  return [...log];
}

// The page's cut-scenes take the activations, as start-up hands them in.
setCutStarter(cutScene);

beforeEach(() => {
  installPage();
  setFrameHooks({
    sparks: {
      update() {},
      emit: (x: number, y: number, z: number, n: number, c?: number | string | null, sp?: number | null) =>
        void log.push(`spark ${n} ${Number(c).toString(16)} ${sp} @${+(y - bowlAt(x, z)).toFixed(2)}`),
    } as never,
  });
  flow.B = null;
  flow.shake = 0;
  flow.hitStop = 0;
  flow.timeScale = 1;
  match();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const at = { x: 3, z: 4 };

describe('the event table', () => {
  // Event in, everything it did out, for a live offline match with both models.
  it.each<[string, BattleEvent, string[]]>([
    ['hard kicked hit', { type: 'hit', ...at, power: 0.8, ids: [0, 1], kicked: true },
      ['spark 34 ffffff 26.8 @1.6', 'spark 40 2bd96b 30 @1.6', 'sfx.hit(0.8,true)']],
    ['light hit', { type: 'hit', ...at, power: 0.3, ids: [0, 1], kicked: false }, ['spark 19 fff2a8 18.8 @1.6', 'sfx.hit(0.3,false)']],
    ['rail caught', { type: 'dashStart', id: 0, ...at }, ['spark 24 2bd96b 16 @0.4', 'sfx.rail']],
    ['deflector kick', { type: 'kick', id: 1, ...at }, ['spark 40 2bd96b 22 @0.6', 'spark 16 ffffff 18 @0.6', 'sfx.kick']],
    ['rail sparkle', { type: 'dash', id: 0, ...at }, ['spark 3 2bd96b 8 @0.3']],
    ['wall', { type: 'wall', id: 0, ...at, v: 9 }, ['spark 6 dfe8ff 8 @0.8', 'sfx.wall']],
    ['gimmick', { type: 'gimmick', id: 1, ...at, txt: 'LÂMINA ABERTA' }, ['spark 26 f2c200 14 @1.6', 'toast RIVAL · LÂMINA ABERTA']],
    ['quiet gimmick', { type: 'gimmick', id: 0, ...at, txt: 'x', quiet: true }, ['spark 26 f2c200 14 @1.6']],
    ['rush', { type: 'rush', id: 0, ...at }, ['spark 18 e50012 12 @0.6']],
    ['stopped', { type: 'stopped', id: 1 }, ['spinFinish 1', 'vfx.stop(m1)']],
    ['burst', { type: 'burst', id: 1, ...at }, ['spark 60 f2c200 26 @1.6', 'burstModel 1', 'vfx.stop(m1)', 'sfx.burst']],
    ['over exit', { type: 'out', id: 1, ...at, exit: 'over' }, ['vfx.stop(m1)', 'sfx.drop']],
    ['vantor exit', { type: 'out', id: 1, ...at, exit: 'vantor' }, ['vfx.stop(m1)']],
    ['out of a pocket', { type: 'out', id: 0, ...at, exit: 'over', fromPocket: true }, ['vfx.stop(m0)']],
    ['pocket', { type: 'pocket', id: 0, ...at }, ['spark 20 ffb347 12 @0.6', 'vfx.stop(m0)', 'sfx.drop', 'toast SEU VYRO CAIU NA OVER ZONE!']],
    ['pocket return', { type: 'pocketOut', id: 1, ...at, keep: 0.624, t: 1 },
      ['spark 24 ffb347 16 @0.6', 'sfx.land', 'toast O RIVAL VOLTOU DO BOLSO! (62% da velocidade)']],
    ['skill end landed', { type: 'skillEnd', id: 0, ok: 1 }, ['vfx.stopAfter(m0,0.5)']],
    ['skill end missed', { type: 'skillEnd', id: 0, ok: 0 }, ['vfx.stop(m0)']],
    ['release of a dash', { type: 'skillGo', id: 0, ...at, kind: 'dash', cost: 1, first: 'rail' },
      ['vfx.go(m0,spec,rail)', 'sfx.skillDash', 'clip VYRO_Skill10']],
    ['release of a buff', { type: 'skillGo', id: 1, ...at, kind: 'buff', cost: 2, first: 'buff' }, ['vfx.go(m1,spec,buff)', 'sfx.skillCounter']],
    ['combo step', { type: 'skillStep', id: 0, ...at, kind: 'dash', step: 'DASH' }, ['vfx.step(m0,spec,dash)', 'sfx.skillDash']],
    ['final counter blow with upper', { type: 'skillHit', id: 1, ...at, target: 0, kind: 'counter', cost: 1, dmg: 9, last: 1, upper: 1 },
      ['vfx.hit(pt,spec,1,m1,false)', 'sfx.hit(1,true)', 'announce(skill,0.2)', 'pop UPPER! red']],
    ['mid-combo blow', { type: 'skillHit', id: 0, ...at, target: 1, kind: 'dash', cost: 1, dmg: 4, last: 0 },
      ['vfx.hit(pt,spec,0.55,null,true)', 'sfx.hit(0.7,true)']],
    ['buff', { type: 'skillBuff', id: 0, ...at, buff: 'heavy', t: 3 }, ['vfx.buff(m0,spec,heavy,3)', 'pop PESO! blue']],
    ['wave', { type: 'wave', id: 0, ...at, r: 0 }, ['vfx.wave(pt,spec,24)', 'sfx.hit(0.9,true)']],
    ['landing', { type: 'land', id: 1, ...at }, ['vfx.flashAt(pt,spec,true)', 'sfx.land']],
    ['parry window', { type: 'parryOn', id: 0, ...at }, ['vfx.shield(m0,spec,0.45)']],
    ['parry', { type: 'parry', id: 0, ...at, target: 1 }, ['vfx.flashAt(pt,spec,true)', 'sfx.skillCounter', 'pop PARRY! blue']],
    ['dodge', { type: 'dodge', id: 1, ...at, ok: 1 }, ['vfx.ghost(m1,spec)', 'vfx.flashAt(pt,spec,false)', 'sfx.kick', 'pop ESQUIVOU! red']],
    ['failed dodge', { type: 'dodge', id: 1, ...at, ok: 0 }, ['vfx.ghost(m1,spec)']],
    ['revenge', { type: 'revenge', id: 0, ...at, ok: 0 }, ['vfx.flashAt(pt,spec,false)', 'sfx.skillDash']],
    ['skill clash', { type: 'skillClash', ...at },
      ['spark 60 ffffff 30 @1.6', 'vfx.stop(m0)', 'vfx.stop(m1)', 'sfx.hit(1,true)', 'aura.burst(pt,' + 0xffb000 + ',true)', 'flash', 'toast CHOQUE DE X SKILLS!']],
    ['unknown type', { type: 'nova', id: 0 } as unknown as BattleEvent, []],
  ])('%s', (_n, e, out) => {
    expect(run(e)).toEqual(out);
  });

  it('a hard hit sets its own hit-stop over a longer one; online and in the demo it sets none', () => {
    const hit: BattleEvent = { type: 'hit', ...at, power: 0.8, ids: [0, 1], kicked: true };
    flow.hitStop = 0.5;
    run(hit);
    expect(flow.hitStop).toBe(0.14);
    expect(flow.shake).toBe(1.6);
    run({ ...hit, kicked: false });
    expect(flow.hitStop).toBe(0.07);
    for (const o of [{ online: true }, { demo: true }]) {
      flow.hitStop = 0;
      run(hit, o);
      expect(flow.hitStop).toBe(0);
    }
  });

  it('shake only rises, except a burst, which sets it outright', () => {
    flow.shake = 2;
    run({ type: 'kick', id: 0, ...at });
    expect(flow.shake).toBe(2);
    run({ type: 'burst', id: 0, ...at });
    expect(flow.shake).toBe(1.4);
  });

  it('the demo keeps sparks, shake, spin finish, debris and hops but drops sounds, toasts and effects', () => {
    expect(run({ type: 'burst', id: 0, ...at }, { demo: true })).toEqual(['spark 60 f2c200 26 @1.6', 'burstModel 0', 'vfx.stop(m0)']);
    expect(run({ type: 'pocket', id: 1, ...at }, { demo: true })).toEqual(['spark 20 ffb347 12 @0.6', 'vfx.stop(m1)']);
    expect(run({ type: 'parry', id: 0, ...at, target: 1 }, { demo: true })).toEqual([]);
    expect(flow.hitStop).toBe(0);
    const hop = run({ type: 'pocketOut', id: 0, ...at, keep: 0.5, t: 1 }, { demo: true });
    expect(hop).toEqual(['spark 24 ffb347 16 @0.6']);
    expect((models.get(0) as Object3D).userData).toMatchObject({ hopT: 0, hopFrom: { x: -6, y: 1, z: 0 } });
  });

  it('in the demo a whole X Skill reaches the effects only through stop and stopAfter', () => {
    const skill: BattleEvent[] = [
      { type: 'skill', id: 0, ...at, name: 'X', kind: 'dash', cost: 1 },
      { type: 'skillGo', id: 0, ...at, kind: 'dash', cost: 1, first: 'dash' },
      { type: 'skillStep', id: 0, ...at, kind: 'counter', step: 'CONTRA' },
      { type: 'skillHit', id: 0, ...at, target: 1, kind: 'counter', cost: 1, dmg: 4, last: 0 },
      { type: 'skillBuff', id: 0, ...at, buff: 'mode', t: 3 },
      { type: 'wave', id: 0, ...at, r: 10 },
      { type: 'land', id: 0, ...at },
      { type: 'parryOn', id: 1, ...at },
      { type: 'parry', id: 1, ...at, target: 0 },
      { type: 'dodge', id: 1, ...at, ok: 1 },
      { type: 'revenge', id: 1, ...at, ok: 1 },
      { type: 'skillEnd', id: 0, ok: 1 },
      { type: 'skillEnd', id: 1, ok: 0 },
      { type: 'skillClash', ...at },
    ];
    const calls = skill.flatMap((e) => run(e, { demo: true })).filter((x) => x.startsWith('vfx.') || x.startsWith('aura.'));
    expect(calls).toEqual(['vfx.stopAfter(m0,0.5)', 'vfx.stop(m1)', 'vfx.stop(m0)', 'vfx.stop(m1)']);
  });

  it('a skill hit in the demo still holds the fight for 0.2 s and throws 40 white sparks, silently', () => {
    const out = run({ type: 'skillHit', id: 0, ...at, target: 1, kind: 'dash', cost: 1, dmg: 9, last: 1 }, { demo: true });
    expect(out).toEqual(['spark 40 ffffff 26 @1.6']);
    expect([flow.hitStop, flow.shake]).toEqual([0.2, 1.6]);
  });

  it('online a skill hit still holds the fight; a parry holds only offline', () => {
    run({ type: 'skillHit', id: 0, ...at, target: 1, kind: 'dash', cost: 1, dmg: 9, last: 0 }, { online: true });
    expect(flow.hitStop).toBe(0.06);
    flow.hitStop = 0;
    run({ type: 'parry', id: 0, ...at, target: 1 }, { online: true });
    expect(flow.hitStop).toBe(0);
    run({ type: 'parry', id: 0, ...at, target: 1 });
    expect(flow.hitStop).toBe(0.08);
  });

  it('a side without a model keeps sparks, shake and toasts but drops its effects, words and release cues', () => {
    expect(run({ type: 'pocket', id: 0, ...at }, {}, false)).toEqual(['spark 20 ffb347 12 @0.6', 'sfx.drop', 'toast SEU VYRO CAIU NA OVER ZONE!']);
    expect(run({ type: 'skillGo', id: 0, ...at, kind: 'dash', cost: 1, first: 'dash' }, {}, false)).toEqual([]);
    expect(run({ type: 'parry', id: 0, ...at, target: 1 }, {}, false)).toEqual([]);
    expect(flow.shake).toBe(1);
    expect(run({ type: 'skillHit', id: 0, ...at, target: 1, kind: 'dash', cost: 1, dmg: 9, last: 1, upper: 1 }, {}, false))
      .toEqual(['sfx.hit(1,true)', 'announce(skill,0.2)']);
  });

  it('split pieces and the loose piece\'s own exits go to the model placement', () => {
    const B = match();
    B.st!.events.push(
      { type: 'split', id: 0, ...at, eid: 2 },
      { type: 'out', id: 2, ...at, exit: 'over' },
      { type: 'pocket', id: 3, ...at },
      { type: 'wall', id: 2, ...at, v: 4 },
    );
    log.length = 0;
    handleEvents(B.st!);
    expect(log).toEqual(['spawnSplit 2', 'extra out 2', 'extra pocket 3', 'spark 6 dfe8ff 8 @0.8', 'sfx.wall']);
    expect(B.st!.events).toEqual([]);
  });
});

describe('counters and the tutorial', () => {
  it('counts the player\'s skills, rail catches and pocket returns, only live and offline', () => {
    const evs: BattleEvent[] = [
      { type: 'skill', id: 0, ...at, name: 'X', kind: 'dash', cost: 1 },
      { type: 'dashStart', id: 0, ...at },
      { type: 'dashStart', id: 1, ...at },
      { type: 'pocketOut', id: 0, ...at, keep: 0.5, t: 1 },
      { type: 'hit', ...at, power: 0.2, ids: [0, 1], kicked: false },
    ];
    for (const [o, want] of [[{}, { perfect: 0, skill: 1, dash: 1, pocket: 1 }], [{ online: true }, { perfect: 0, skill: 0, dash: 0, pocket: 0 }], [{ demo: true }, { perfect: 0, skill: 0, dash: 0, pocket: 0 }]] as const) {
      const B = match(o);
      B.st!.events.push(...evs);
      handleEvents(B.st!);
      expect(B.cnt).toEqual(want);
    }
  });

  it('a tutorial match hears the player\'s rail catch and any pocket', () => {
    const B = match({ tut: true });
    B.st!.events.push({ type: 'dashStart', id: 1, ...at }, { type: 'dashStart', id: 0, ...at }, { type: 'pocket', id: 1, ...at });
    log.length = 0;
    handleEvents(B.st!);
    expect(log.filter((l) => l.startsWith('tut'))).toEqual(['tut(dash)', 'tut(pocket)']);
  });
});

describe('X Skill activation', () => {
  const skill = (id: 0 | 1): BattleEvent => ({ type: 'skill', id, ...at, name: 'FÚRIA DO VALE', kind: 'counter', cost: 2 });

  it('offline: camera focus, charge effects, cue, voice, banner and 0.45 s of slow motion', () => {
    const out = run(skill(1));
    expect(out).toEqual(['vfx.stop(m1)', 'vfx.charge(m1,spec)', 'sfx.skill', 'say(1,skill,0.1)']);
    expect(viewOf(flow.B!).skillCam).toEqual({ id: 1, t: 0 });
    expect([flow.timeScale, viewOf(flow.B!).slowT]).toEqual([0.45, 0.45]);
    expect(els.get('cutin-name')!.textContent).toBe('FÚRIA DO VALE');
    expect(els.get('cutin')!.className).toBe('cutin p2 counter on');
    expect(els.get('cutin-who')!.textContent).toMatch(/^RIVAL · X SKILL .+ · 2 BARRAS$/);
  });

  it('online no slow motion; in the demo only the camera focus', () => {
    run(skill(0), { online: true });
    expect(flow.timeScale).toBe(1);
    expect(run(skill(0), { demo: true })).toEqual([]);
    expect(viewOf(flow.B!).skillCam).toEqual({ id: 0, t: 0 });
    expect(els.get('cutin')!.className).toBe('cutin p1 counter on');
  });

  it('a second activation while a cut-scene runs queues its cut and shows its banner at once, low', () => {
    const B = match();
    viewOf(B).cut = { side: 0, t: 0, dur: 1.4, snap: true };
    B.st!.events.push(skill(1));
    handleEvents(B.st!);
    expect(viewOf(B).cutQ).toEqual([[1, 'FÚRIA DO VALE']]);
    expect(els.get('cutin')!.className).toBe('cutin p2 counter low on');
  });

  it('the banner hides 1.9 s later plus the running cut-scene; a newer banner restarts the clock', () => {
    vi.useFakeTimers();
    const B = match();
    viewOf(B).cut = { side: 0, t: 0, dur: 1, snap: true };
    B.st!.events.push(skill(0));
    handleEvents(B.st!);
    vi.advanceTimersByTime(2800);
    expect(els.get('cutin')!.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(els.get('cutin')!.classList.contains('on')).toBe(false);
    viewOf(B).cut = null;
    B.st!.events.push(skill(0));
    handleEvents(B.st!);
    vi.advanceTimersByTime(1000);
    B.st!.events.push(skill(1));
    handleEvents(B.st!);
    vi.advanceTimersByTime(1500);
    expect(els.get('cutin')!.classList.contains('on')).toBe(true);
  });

  it('without vyrists, in the demo and online no cut-scene starts', () => {
    for (const o of [{ withChars: false }, { demo: true, withChars: true }, { online: true, withChars: true }]) {
      const B = match(o);
      startCut(0, 'X');
      expect([viewOf(B).cut, viewOf(B).cutQ.length]).toEqual([null, 0]);
    }
  });

  it.each([
    [{ kind: 'dash' }, 1, 'VOCÊ · X SKILL DASH · 1 BARRA'],
    [{ kind: 'counter' }, 3, 'VOCÊ · X SKILL CONTRA-ATAQUE · 3 BARRAS'],
  ] as const)('banner line without template labels: %j cost %i', (sk, cost, line) => {
    expect(cutinWho({ id: 0, cost }, sk as never)).toBe(line);
  });
});

describe('parry ring', () => {
  function closing(o: { cls?: string; rushCd?: number; speed?: number; gap?: number } = {}) {
    const B = match({ phase: 'fight' });
    const [a, b] = B.st!.vyros;
    a.cls = o.cls ?? 'Defense';
    a.rushCd = o.rushCd ?? 0;
    a.x = 0; a.z = 0; a.vx = 0; a.vz = 0;
    b.x = o.gap ?? 8; b.z = 0; b.vx = -(o.speed ?? 10); b.vz = 0;
    updParryRing();
    return parryRingMesh();
  }

  it('time to contact from the closing speed; 9 when the rival is not closing in fast enough', () => {
    const B = match();
    const [a, b] = B.st!.vyros;
    Object.assign(a, { x: 0, z: 0, vx: 0, vz: 0 });
    Object.assign(b, { x: 10, z: 0, vx: -10, vz: 0 });
    expect(timeToContact(a, b)).toBeCloseTo((10 - 4.8) / 10);
    b.vx = -4;
    expect(timeToContact(a, b)).toBe(9);
    b.vx = 10;
    expect(timeToContact(a, b)).toBe(9);
  });

  it('closes in blue, turns green at 0.2 s, and hides when the rival is far', () => {
    const r = closing({ gap: 8, speed: 10 }); // ttc 0.32
    expect(r!.visible).toBe(true);
    expect(r!.scale.x).toBeCloseTo(3 + 12 * 0.32);
    expect(r!.material).toMatchObject({ opacity: expect.closeTo(0.4 + 0.5 * (1 - 0.32 / 0.7), 5) });
    expect((r!.material as unknown as { color: { getHex(): number } }).color.getHex()).toBe(0x1e6bff);
    const g = closing({ gap: 6, speed: 10 }); // ttc 0.12
    expect((g!.material as unknown as { color: { getHex(): number } }).color.getHex()).toBe(0x12c85a);
    expect(closing({ gap: 20, speed: 10 })!.visible).toBe(false);
  });

  it.each([
    ['not a Defense vyro', { cls: 'Attack' }],
    ['cooling down', { rushCd: 0.5 }],
    ['rival moving away', { speed: -10 }],
    ['rival closing slowly', { speed: 4 }],
  ])('never shows: %s', (_n, o) => {
    expect(closing(o)?.visible ?? false).toBe(false);
  });

  it('is one mesh for the page, reused', () => {
    const a = closing();
    const b = closing();
    expect(a).toBe(b);
  });
});

describe('X gauges', () => {
  it.each([[0, [0, 0, 0]], [150.4, [100, 50, 0]], [300, [100, 100, 100]], [-5, [0, 0, 0]], [420, [100, 100, 100]]])('gauge %d fills %j', (xg, w) => {
    expect([0, 1, 2].map((k) => barWidth(xg, k))).toEqual(w);
  });

  it('writes widths and the ready marks, and touches nothing while values stand still', () => {
    const B = match();
    const [a, b] = B.st!.vyros;
    a.xg = 150;
    a.skill = { ...a.skill, cost: 1 };
    b.xg = 199;
    b.skill = { ...b.skill, cost: 2 };
    updateXg();
    const bars = els.get('h-x1')!.children;
    expect(bars.map((e) => e.style.width)).toEqual(['100%', '50%', '0%']);
    expect(els.get('h-x1')!.classList.contains('ready')).toBe(true);
    expect(els.get('h-x2')!.classList.contains('ready')).toBe(false);
    expect(els.get('xbtn')!.className).toBe('ready');
    bars[1]!.style.width = 'touched';
    updateXg();
    expect(bars[1]!.style.width).toBe('touched');
    a.sk = { phase: 'charge' } as never;
    updateXg();
    expect(els.get('xbtn')!.className).toBe('active');
  });
});

describe('sound loops', () => {
  it('follow the fight: spin, rail, charge; the power bar in launch', () => {
    const B = match({ phase: 'fight' });
    const [a, b] = B.st!.vyros;
    a.spin = 800;
    b.spin = 400;
    a.dash = 0.3;
    b.sk = { phase: 'charge' } as never;
    expect(loopVolumes(B, false)).toEqual([0.2 + (0.35 * 800) / 1000, 0.6, 0.6, 0]);
    a.state = 'out';
    expect(loopVolumes(B, false)).toEqual([0.2 + (0.35 * 400) / 1000, 0, 0.6, 0]);
    B.phase = 'launch';
    expect(loopVolumes(B, false)).toEqual([0, 0, 0, 0.45]);
  });

  it('fall silent with no match, in the demo and while paused, and come back after', () => {
    const B = match({ phase: 'launch' });
    expect(loopVolumes(null, false)).toEqual([0, 0, 0, 0]);
    expect(loopVolumes(match({ demo: true, phase: 'launch' }), false)).toEqual([0, 0, 0, 0]);
    flow.B = B;
    log.length = 0;
    updateLoops(true);
    updateLoops(false);
    expect(log).toEqual([
      'loop(SE_BATTLE_RUN1,0)', 'loop(SE_BATTLE_RAILRUN,0)', 'loop(SE_battle_attack_buff_ac_loop_OLD,0)', 'loop(SE_BATTLE_SHOOT_GAGE,0)',
      'loop(SE_BATTLE_RUN1,0)', 'loop(SE_BATTLE_RAILRUN,0)', 'loop(SE_battle_attack_buff_ac_loop_OLD,0)', 'loop(SE_BATTLE_SHOOT_GAGE,0.45)',
    ]);
  });
});
