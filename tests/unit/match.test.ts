import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { BattleState } from '../../src/simulation/physics/types';

/**
 * The match machine runs headless: the drawing, set-up, event and round-end modules are
 * recording stand-ins. The round-end stand-in scores and decides as the game's round end does,
 * so a whole bot match can run to its last round through the real machine and simulation.
 */
const h = vi.hoisted(() => ({
  log: [] as string[],
  sync: [] as number[],
  cues: [] as string[],
  tut: null as null | { pausa?: unknown },
  lvTimes: null as number[] | null,
  fakeStep: false,
  stepped: [] as { rush: boolean; skill: boolean }[],
  startRound: null as null | (() => void),
  charsOk: false,
  said: [] as [number, string][],
}));

vi.mock('../../src/shell/battle/arena-view', () => ({
  placeModels: (pre: boolean) => h.log.push('placeModels:' + pre),
  syncModels: (dt: number) => h.sync.push(dt),
  clearModels: () => h.log.push('clearModels'),
  flyOff: () => {},
}));
vi.mock('../../src/shell/battle/launch-setup', () => ({
  setupFor: () => ({ launcher: 'winder', pos: 'meio', bank: 15, height: 'baixa', h: 0.15, grip: false }),
  fallTime: () => 0.12 + 0.3 * 0.15,
  clearAim: () => h.log.push('clearAim'),
  renderSetup: () => h.log.push('renderSetup'),
  updateAim: () => h.log.push('updateAim'),
  phaseOpened: { setup: 0, launch: 0 },
}));
vi.mock('../../src/shell/battle/events/table', async () => {
  const { flow } = await import('../../src/shell/state');
  return {
    handleEvents: () => {
      if (flow.B?.st) flow.B.st.events.length = 0;
    },
  };
});
vi.mock('../../src/shell/battle/events/gauges', () => ({ updateXg: () => {}, clearXg: () => {} }));
vi.mock('../../src/shell/battle/round-score', async (orig) => {
  const { flow } = await import('../../src/shell/state');
  return {
    // The callout's timing stays the real one.
    ...(await orig<object>()),
    endRound: () => {
      const B = flow.B!;
      const r = B.st!.result!;
      B.phase = 'end';
      B.endT = 0;
      if (B.demo) return;
      if (r.winner >= 0) B.score[r.winner as 0 | 1] += r.points;
      B.log.push({ ...r, names: [B.infos[0].name, B.infos[1].name], ty: B.infos[0].type, bl: B.infos[0].parts.blade.n });
      const calm = r.finish === 'spin' || r.finish === 'draw';
      viewOf(B).calloutAt = calm ? 1.5 : 0;
      viewOf(B).finSnd = calm ? r.finish : '';
      flow.timeScale = calm ? 1 : 0.35;
    },
  };
});
vi.mock('../../src/shell/battle/match/after-round', async () => {
  const { flow } = await import('../../src/shell/state');
  return {
    afterRound: () => {
      flow.timeScale = 1;
      const B = flow.B!;
      h.log.push('afterRound');
      if (B.score[0] >= 4 || B.score[1] >= 4) B.phase = 'over';
      else if (B.deck && B.round % 3 === 0) B.phase = 'reorder';
      else h.startRound!();
    },
  };
});
vi.mock('../../src/shell/battle/match/hud', async (orig) => ({
  ...(await orig<typeof import('../../src/shell/battle/match/hud')>()),
  updateHud: () => {},
  showCallout: () => h.log.push('callout'),
  hideCallout: () => {},
}));
vi.mock('../../src/shell/flow/router', async () => {
  const { flow } = await import('../../src/shell/state');
  return { go: (n: string) => ((flow.screen = n), h.log.push('go:' + n)) };
});
vi.mock('../../src/shell/screens/vs', () => ({ renderVs: () => {} }));
vi.mock('../../src/effects/stage', () => ({ showArena: (id: string) => h.log.push('showArena:' + id) }));
vi.mock('../../src/characters/snd', () => ({ VLSnd: { music: (n: string) => h.log.push('music:' + n) } }));
vi.mock('../../src/characters/services', async (orig) => {
  const m = await orig<typeof import('../../src/characters/services')>();
  return {
    ...m,
    lvCount: () => h.lvTimes,
    falar: (side: number, text: string) => h.said.push([side, text]),
    setChar: (side: 0 | 1, id: string) => {
      if (!h.charsOk) return Promise.reject(new Error('personagem indisponível: ' + id));
      m.chars[side] = fakeChar(side) as never;
      return Promise.resolve(m.chars[side]!);
    },
  };
});

/** A vyrist that records what it is asked to play; only the player's side has its `_in` pose. */
function fakeChar(side: number) {
  const c = {
    root: {
      position: { x: 0, y: 0, z: 0, set(x: number, y: number, z: number) { Object.assign(this, { x, y, z }); } },
      rotation: { y: 0 },
      visible: false,
    },
    clips: [] as string[],
    play(clip: string) { c.clips.push(clip); },
    seq(list: [string, boolean][]) { c.clips.push(list.map((l) => l[0]).join('>')); },
    has: (clip: string) => side === 0 && clip === 'Battle00_in',
    update() {},
    idle() {},
    look() {},
    reach() {},
    grip() {},
  };
  return c;
}
vi.mock('../../src/progression/services', async (orig) => {
  const m = await orig<typeof import('../../src/progression/services')>();
  return {
    ...m,
    get TUT() {
      return h.tut;
    },
    tutEv: (e: string) => h.log.push('tut:' + e),
  };
});
vi.mock('../../src/online/services', async (orig) => {
  const m = await orig<typeof import('../../src/online/services')>();
  const { flow } = await import('../../src/shell/state');
  return {
    ...m,
    netSend: (msg: unknown) => (h.log.push('send:' + JSON.stringify(msg)), false),
    // The online client's fight start moves the phase on, as its real one does.
    beginFightNet: () => (h.log.push('beginFightNet'), (flow.B!.phase = 'fight')),
    stepFightNet: () => h.log.push('stepFightNet'),
  };
});
vi.mock('../../src/simulation/physics/battle', async (orig) => {
  const m = await orig<typeof import('../../src/simulation/physics/battle')>();
  return {
    ...m,
    step: (st: BattleState, dt: number) => {
      if (!h.fakeStep) return m.step(st, dt);
      h.stepped.push({ rush: st.vyros[1].rush, skill: st.vyros[1].skillReq });
    },
  };
});
vi.mock('../../src/simulation/physics/bot', () => ({
  aiControl: (st: BattleState, me: { id: number }, opp: unknown, skill: number, rng: () => number) =>
    h.fakeStep ? { x: 0, z: 0, rush: true, skill: true } : real.aiControl(st, me as never, opp as never, skill, rng),
}));
const real = await vi.importActual<typeof import('../../src/simulation/physics/bot')>('../../src/simulation/physics/bot');

import { flow, setMode, type MatchState } from '../../src/shell/state';
import { newMatch, playMatch } from '../../src/shell/battle/match/start';
import { startRound } from '../../src/shell/battle/match/round-start';
import { tick, dropMatch, endPhaseLength } from '../../src/shell/battle/match/machine';
import { skipEntrance } from '../../src/shell/battle/match/entrance';
import {
  lockLaunch, stepFight, barAt, countStepAt, RELEASE_AT, LAUNCH_CALL, LAUNCH_CALL_VOICED,
} from '../../src/shell/battle/launch-seq';
import { mulberry32 } from '../../src/simulation/physics/rng';
import { VLStats } from '../../src/simulation/stats';
import { setCuePlayer } from '../../src/shell/core/sfx';
import type { Combo } from '../../src/simulation/catalogue-types';
import { chars, STAND } from '../../src/characters/services';
import { viewOf } from '../../src/shell/battle/view';

h.startRound = startRound;
const PRESETS = VLStats.PRESETS;
const DT = 1 / 120;

/** The phase clock of a bar that stands at position b on its rising half. */
const phaseFor = (b: number) => Math.acos(1 - 2 * b) / 2;

/** What the set-up's confirm does to the match: the power bar starts. */
function confirm(B: MatchState, bar = 0.5): void {
  B.phase = 'launch';
  B.t = 0;
  B.powerT = phaseFor(bar);
}

/** Ticks by DT until the phase is no longer `phase`; returns the time it took. */
function runWhile(phase: string, limit = 200): number {
  const B = flow.B!;
  let t = 0;
  while (flow.B === B && B.phase === phase && t < limit) {
    tick(DT);
    t += DT;
  }
  return t;
}

type FakeEl = { textContent: string; style: { width?: string }; on: Set<string> };
let pageEls = new Map<string, FakeEl>();

/** A page of bare elements; returns the words written into the countdown. */
function fakePage(): string[] {
  const words: string[] = [];
  const els = (pageEls = new Map<string, FakeEl>());
  const make = (id: string): FakeEl => {
    let text = '';
    const on = new Set<string>();
    return {
      on,
      classList: {
        add: (c: string) => on.add(c),
        remove: (c: string) => on.delete(c),
        toggle: (c: string, v: boolean) => (v ? on.add(c) : on.delete(c)),
        contains: (c: string) => on.has(c),
      },
      style: {},
      offsetWidth: 0,
      get textContent() {
        return text;
      },
      set textContent(v: string) {
        text = v;
        if (id === 'countdown' && v) words.push(v);
      },
    } as FakeEl;
  };
  vi.stubGlobal('document', {
    body: { classList: { contains: () => false } },
    getElementById: (id: string) => els.get(id) ?? (els.set(id, make(id)), els.get(id)),
  });
  vi.stubGlobal('window', {});
  return words;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  h.log.length = 0;
  h.sync.length = 0;
  h.cues.length = 0;
  h.tut = null;
  h.lvTimes = null;
  h.fakeStep = false;
  h.stepped.length = 0;
  h.charsOk = false;
  h.said.length = 0;
  chars[0] = null;
  chars[1] = null;
  flow.B = null;
  flow.timeScale = 1;
  flow.shake = 0;
  flow.hitStop = 0;
  flow.input.rush = false;
  flow.input.skill = false;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  setCuePlayer((name) => h.cues.push(name));
});
afterEach(() => {
  warn.mockRestore();
  vi.unstubAllGlobals();
});

/** A bot match from `pending`, past the (failing) character load, at its first set-up. */
async function playBot(diff: 0 | 1 | 2, c2: Combo, seed: number, extra: Partial<NonNullable<typeof flow.pending>> = {}) {
  flow.pending = { diff, c2, botChar: 'Chr005', ...extra };
  playMatch();
  const B = flow.B!;
  B.seed = seed;
  B.rng = mulberry32(seed);
  await Promise.resolve();
  await Promise.resolve();
  return B;
}

describe('a whole bot match', () => {
  /** Plays every round: confirm, lock at a fixed bar, and run each phase, timing them. */
  async function wholeMatch(seed: number) {
    const B = await playBot(1, PRESETS[1]!, seed);
    const timings: { count: number; release: number; end: number; finish: string }[] = [];
    const phase = (): string => B.phase;
    while (phase() === 'setup') {
      confirm(B, 0.8);
      tick(DT);
      lockLaunch();
      const count = runWhile('count');
      const release = runWhile('release');
      runWhile('fight');
      const end = phase() === 'end' ? runWhile('end') : 0;
      timings.push({ count, release, end, finish: B.log[B.log.length - 1]!.finish });
    }
    return { B, timings };
  }

  it('runs from the failed vyrist load through every round to the result, with the phase timings', async () => {
    const { B, timings } = await wholeMatch(7);
    expect(warn).toHaveBeenCalledWith('personagens indisponíveis:', expect.any(String));
    expect(B.withChars).toBe(false);
    expect(B.phase).toBe('over');
    expect(Math.max(...B.score)).toBeGreaterThanOrEqual(4);
    expect(B.log.length).toBe(B.round);
    expect(B.log.reduce((s, r) => s + (r.winner === 0 ? r.points : 0), 0)).toBe(B.score[0]);
    for (const t of timings) {
      // Phases move at the first frame at or past their time.
      expect(t.count).toBeGreaterThanOrEqual(1.65 - 1e-9);
      expect(t.count).toBeLessThan(1.65 + 2 * DT);
      expect(t.release).toBeGreaterThanOrEqual(RELEASE_AT + 0.165 - DT);
      expect(t.release).toBeLessThan(0.345 + 2 * DT);
      const len = t.finish === 'spin' || t.finish === 'draw' ? 3.4 : 2.6;
      expect(t.end).toBeGreaterThan(len - DT);
      expect(t.end).toBeLessThan(len + 2 * DT);
    }
    expect(h.log).toContain('music:BGM_BATTLE1');
    expect(h.log.filter((l) => l === 'tut:setup').length).toBe(B.round);
  });

  it('repeats exactly with the same seed and random source', async () => {
    const a = await wholeMatch(11);
    const logA = JSON.stringify(a.B.log);
    const b = await wholeMatch(11);
    expect(JSON.stringify(b.B.log)).toBe(logA);
    expect(b.B.score).toEqual(a.B.score);
  });

  it('a spin finish shows its callout and sound 1.5 s into the end phase', async () => {
    const B = await playBot(0, PRESETS[0]!, 3);
    confirm(B);
    lockLaunch();
    runWhile('count');
    runWhile('release');
    B.st!.vyros[1].spin = 0.001;
    h.cues.length = 0;
    tick(DT);
    expect(B.st!.result).toMatchObject({ winner: 0, finish: 'spin' });
    let t = 0;
    while (!h.log.includes('callout')) {
      tick(DT);
      t += DT;
    }
    expect(t).toBeGreaterThan(1.5 - 2 * DT);
    expect(t).toBeLessThan(1.5 + DT);
    expect(h.cues).toContain('SE_BATTLE_FINISHCUTIN1');
  });

  it('in 3x3 each round takes its deck slot and the fourth round is slot 0 again', async () => {
    const deck = PRESETS.slice(0, 3).map((c) => ({ ...c }));
    const botDeck = PRESETS.slice(3, 6).map((c) => ({ ...c }));
    const B = await playBot(0, botDeck[0]!, 5, { deck, botDeck });
    const seen: [number, string, string][] = [];
    for (let r = 1; r <= 4; r++) {
      seen.push([B.slot!, B.infos[0].name, B.infos[1].name]);
      B.phase = 'end';
      B.endT = 0;
      if (r % 3 === 0) startRound();
      else h.startRound!();
    }
    const name = (c: Combo) => VLStats.compute(c).name;
    expect(seen).toEqual([
      [0, name(deck[0]!), name(botDeck[0]!)],
      [1, name(deck[1]!), name(botDeck[1]!)],
      [2, name(deck[2]!), name(botDeck[2]!)],
      [0, name(deck[0]!), name(botDeck[0]!)],
    ]);
  });
});

describe('phase chains within one frame', () => {
  it('the last count step runs the first release frame, the release end the first fight step, a result the first end frame', async () => {
    const B = await playBot(0, PRESETS[0]!, 9);
    confirm(B);
    lockLaunch();
    B.t = 1.65 - 0.01;
    B.countStep = 2;
    viewOf(B).lvCount = null;
    tick(0.02);
    expect(B.phase).toBe('release');
    expect(B.relT).toBeCloseTo(0.02, 12);

    B.relT = 0.345 - 0.01;
    tick(0.02);
    expect(B.phase).toBe('fight');
    expect(B.st!.t).toBeCloseTo(0.02, 9);

    B.st!.vyros[0].spin = 0.001;
    tick(0.02);
    expect(B.phase).toBe('end');
    expect(B.endT).toBeCloseTo(0.02, 12);
  });

  it('the demo goes from its round start straight into the fight', () => {
    newMatch({ demo: true, c1: PRESETS[0]!, c2: PRESETS[1]! });
    startRound();
    expect(flow.B!.phase).toBe('fight');
    expect(flow.B!.st).not.toBeNull();
    expect(h.cues).not.toContain('SE_BATTLE_SHOOT');
  });
});

describe('countdown', () => {
  it.each([
    ['timer', null, [0, 0.55, 1.1, 1.65], LAUNCH_CALL],
    ['voiced word times', [0.2, 0.9, 1.5, 2.3], [0.2, 0.9, 1.5, 2.3], LAUNCH_CALL_VOICED],
  ])('steps on the %s', async (_n, times, at, call) => {
    const words = fakePage();
    h.lvTimes = times;
    const B = await playBot(0, PRESETS[0]!, 2);
    confirm(B);
    lockLaunch();
    const steps: [number, number][] = [];
    let t = 0;
    while (B.phase === 'count') {
      const before = B.countStep;
      tick(DT);
      t += DT;
      if (B.countStep !== before) steps.push([B.countStep, t]);
    }
    expect(steps.map((s) => s[0])).toEqual([0, 1, 2, 3]);
    steps.forEach(([, when], i) => {
      expect(when).toBeGreaterThanOrEqual(at[i]! - 1e-9);
      expect(when).toBeLessThan(at[i]! + DT + 1e-9);
    });
    expect(viewOf(B).lvCount).toEqual(times);
    expect(words).toEqual(['3', '2', '1', call]);
    expect(h.cues.filter((c) => c === 'SE_BATTLE_SHOOT_COUNTDOWN').length).toBe(4);
  });

  it('1.65 s on the timer is the launch call, not a hair before it', () => {
    expect(countStepAt(1.65, null)).toBe(3);
    expect(countStepAt(1.1, null)).toBe(2);
    expect(countStepAt(0.1, [0.2, 1])).toBe(-1);
  });
});

describe('the lock', () => {
  it.each([
    ['inside the sweet zone', 0.93, 2, 1],
    ['at the zone edge', 0.93 - 0.08, 2, 1],
    ['above 0.75, outside the zone', 0.8, 1, 0],
    ['just under the zone', 0.849, 1, 0],
    ['low', 0.5, 0, 0],
  ])('a bar %s grades %i', async (_n, bar, grade, perfect) => {
    const B = await playBot(0, PRESETS[0]!, 1);
    confirm(B, bar);
    lockLaunch();
    expect(B.phase).toBe('count');
    expect(B.grade).toBe(grade);
    expect(B.cnt.perfect).toBe(perfect);
    expect(B.countStep).toBe(-1);
    expect('lvCount' in B).toBe(false);
  });

  it('online, a perfect lock sends the set-up and bar, waits for the go-ahead and counts no perfect; the fight is the online client\'s', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    setMode(B, 'online');
    confirm(B, 0.93);
    lockLaunch();
    expect([B.phase, B.grade, B.cnt.perfect]).toEqual(['wait', 2, 0]);
    const sent = h.log.find((l) => l.startsWith('send:'))!;
    expect(JSON.parse(sent.slice(5))).toEqual({
      t: 'launch',
      setup: { launcher: 'winder', pos: 'meio', bank: 15, height: 'baixa', h: 0.15, grip: false },
      bar: expect.closeTo(0.93, 9),
    });
    // After the go-ahead the countdown and release run as offline; the fight start and step do not.
    B.phase = 'count';
    B.t = 0;
    B.countStep = -1;
    runWhile('count');
    runWhile('release');
    expect(h.log.filter((l) => l === 'beginFightNet' || l === 'stepFightNet')).toEqual(['beginFightNet', 'stepFightNet']);
    expect(B.st).toBeNull();
  });

  it('a lock before the bar drew its first frame uses this round\'s bar, not the last one', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    confirm(B, 0.93);
    tick(DT);
    lockLaunch();
    expect(B.grade).toBe(2);
    // Next round: the confirm restarts the bar low and the lock comes before any frame.
    B.phase = 'end';
    startRound();
    confirm(B, 0.2);
    lockLaunch();
    expect(B.power).toBeCloseTo(0.2, 9);
    expect(B.grade).toBe(0);
    expect(B.cnt.perfect).toBe(1);
  });

  it('does nothing outside the power bar or in the demo', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    lockLaunch();
    expect(B.phase).toBe('setup');
    newMatch({ demo: true, c1: PRESETS[0]!, c2: PRESETS[1]! });
    flow.B!.phase = 'launch';
    lockLaunch();
    expect(flow.B!.phase).toBe('launch');
  });

  it('the tutorial bar runs at 0.6 of the launcher speed, and a holding message freezes it', async () => {
    const B = await playBot(0, PRESETS[0]!, 1, { tut: true });
    confirm(B, 0);
    tick(0.05);
    expect(B.powerT).toBeCloseTo(0.05 * 2.0 * 0.6, 12);
    expect(B.power).toBeCloseTo(barAt(B.powerT), 12);
    h.tut = { pausa: true };
    const [t, p] = [B.t, B.powerT];
    tick(0.05);
    expect([B.t, B.powerT]).toEqual([t, p]);
    expect(h.sync[h.sync.length - 1]).toBe(0);
  });
});

describe('holds in the fight', () => {
  async function inFight() {
    const B = await playBot(1, PRESETS[0]!, 4);
    confirm(B);
    lockLaunch();
    runWhile('count');
    runWhile('release');
    tick(DT);
    expect(B.phase).toBe('fight');
    return B;
  }

  it.each([
    // name, cut, hitStop, expected: battle moved, slowT shrank, skill camera ran, hitStop left
    ['a hit-stop', false, 0.1, false, true, true, 0.05],
    ['a command cut-scene', true, 0.1, false, false, false, 0.1],
    ['nothing', false, 0, true, true, true, 0],
  ] as const)('during %s', async (_n, cut, hit, moved, slowed, camRan, hitLeft) => {
    const B = await inFight();
    viewOf(B).slowT = 1;
    flow.timeScale = 0.35;
    viewOf(B).skillCam = { id: 0, t: 0 };
    flow.hitStop = hit;
    if (cut) viewOf(B).cut = { side: 0, t: 0, dur: 2 };
    const st0 = B.st!.t;
    h.sync.length = 0;
    tick(0.05);
    expect(B.st!.t > st0).toBe(moved);
    expect(viewOf(B).slowT < 1).toBe(slowed);
    expect(viewOf(B).skillCam!.t > 0).toBe(camRan);
    expect(flow.hitStop).toBeCloseTo(hitLeft, 12);
    expect(h.sync).toEqual([moved ? 0.05 : 0]);
  });

  it('slow motion scales the fight step until its timer runs out', async () => {
    const B = await inFight();
    viewOf(B).slowT = 0.09;
    flow.timeScale = 0.35;
    let st0 = B.st!.t;
    tick(0.05);
    expect(B.st!.t - st0).toBeCloseTo(0.05 * 0.35, 9);
    st0 = B.st!.t;
    tick(0.05);
    expect([viewOf(B).slowT, flow.timeScale]).toEqual([0, 1]);
    expect(B.st!.t - st0).toBeCloseTo(0.05, 9);
  });

  it('the HUD shows the clock, spin bars, rail run and the class action, and clears the countdown word', async () => {
    fakePage();
    const B = await inFight();
    const el = (id: string) => pageEls.get(id)!;
    expect(el('countdown').textContent).not.toBe('');
    expect(el('scr-battle').on.has('pre-luta')).toBe(false);
    const a = B.st!.vyros[0];
    a.cls = 'Attack';
    while (B.t <= 0.8) tick(DT);
    tick(DT);
    expect(el('h-clock').textContent).toBe(B.st!.t.toFixed(1));
    expect(el('h-spin1').style.width).toBe((Math.round(a.spin) / 10).toFixed(1) + '%');
    expect(el('rushbtn').textContent).toBe('INVESTIDA');
    expect(el('h-hint').textContent).toBe('WASD / setas: guiar o vyro · ESPAÇO: investida · E: X Skill');
    expect(el('countdown').textContent).toBe('');
    a.boost = 1;
    a.railMult = 1.46;
    tick(DT);
    expect([el('rail-ov').on.has('on'), el('rail-k').textContent]).toEqual([true, '×1.5']);
  });

  it('a cut-scene ends in the frame its time reaches its length', async () => {
    const B = await inFight();
    viewOf(B).cut = { side: 0, t: 1.9, dur: 2 };
    tick(0.05);
    expect(viewOf(B).cut?.t).toBeCloseTo(1.95);
    tick(0.05);
    expect(viewOf(B).cut).toBeNull();
  });
});

describe('the bot in the fight', () => {
  it.each([
    // diff, rival class, demo -> rush, X Skill
    [0, 'Attack', false, false, false],
    [0, 'Defense', false, true, false],
    [1, 'Attack', false, false, true],
    [1, 'Stamina', false, true, true],
    [2, 'Attack', false, true, true],
    [0, 'Attack', true, true, true],
  ] as const)('difficulty %i with a %s vyro (demo %s): rush %s, X Skill %s', async (diff, cls, demo, rush, skill) => {
    const B = demo ? newMatch({ demo: true, c1: PRESETS[0]!, c2: PRESETS[1]! }) : await playBot(diff, PRESETS[0]!, 1);
    if (demo) startRound();
    else {
      confirm(B);
      lockLaunch();
      runWhile('count');
      runWhile('release');
    }
    h.fakeStep = true;
    flow.B!.st!.vyros[1].cls = cls;
    stepFight(DT);
    expect(h.stepped).toEqual([{ rush, skill }]);
  });

  it('hands the player\'s pending requests to the vyro once', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    confirm(B);
    lockLaunch();
    runWhile('count');
    flow.input.rush = true;
    runWhile('release');
    // A request made before the fight does not fire in it.
    expect(flow.input.rush).toBe(false);
    h.fakeStep = true;
    flow.input.skill = true;
    flow.input.x = 0.5;
    stepFight(DT);
    const a = B.st!.vyros[0];
    expect([a.skillReq, a.ctrlX, flow.input.skill]).toEqual([true, 0.5, false]);
    flow.input.x = 0;
  });
});

describe('end phase and leaving', () => {
  it.each([
    ['demo, spin', 2.8, { demo: true, withChars: false }, 'spin', 0],
    ['demo, over', 2.0, { demo: true, withChars: false }, 'over', 0],
    ['no vyrists, draw', 3.4, { demo: false, withChars: false }, 'draw', -1],
    ['no vyrists, burst', 2.6, { demo: false, withChars: false }, 'burst', 1],
    ['vyrists, spin', 6.0, { demo: false, withChars: true }, 'spin', 0],
    ['vyrists, vantor, story', 6.6, { demo: false, withChars: true, story: {} }, 'vantor', 1],
    ['vyrists, draw', 3.4, { demo: false, withChars: true }, 'draw', -1],
  ] as const)('%s lasts %d s', (_n, len, B, finish, winner) => {
    expect(endPhaseLength(B as never, { finish, winner, points: 1 })).toBeCloseTo(len, 12);
  });

  it('dropping a match in slow motion and hit-stop leaves nothing for the next match', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    viewOf(B).slowT = 2;
    flow.timeScale = 0.35;
    flow.shake = 0.8;
    flow.hitStop = 0.3;
    flow.input.rush = true;
    dropMatch();
    expect(flow.B).toBeNull();
    expect([flow.timeScale, flow.shake, flow.hitStop, viewOf(B).slowT, flow.input.rush]).toEqual([1, 0, 0, 0, false]);
    expect(h.log).toContain('clearModels');
    expect(() => tick(0.05)).not.toThrow();
  });

  it('the entrance skip starts the round only from the entrance', async () => {
    const B = await playBot(0, PRESETS[0]!, 1);
    const round = B.round;
    skipEntrance();
    expect(B.round).toBe(round);
    B.phase = 'entrance';
    skipEntrance();
    expect([B.phase, B.round]).toEqual(['setup', round + 1]);
  });
});

describe('with both vyrists on stage', () => {
  type Fake = ReturnType<typeof fakeChar>;
  const fake = (i: 0 | 1) => chars[i] as unknown as Fake;

  async function withVyrists() {
    h.charsOk = true;
    const B = await playBot(0, PRESETS[0]!, 8);
    expect([B.phase, B.withChars, flow.camMode]).toEqual(['entrance', true, 'entrance']);
    return B;
  }

  it('they walk in from their own sides, take their poses and the round starts at 2.65 s', async () => {
    const B = await withVyrists();
    expect(fake(0).root.position).toMatchObject({ x: STAND[0][0] + 46, z: STAND[0][2] + 6 });
    expect(fake(1).root.position).toMatchObject({ x: STAND[1][0] - 46, z: STAND[1][2] + 6 });
    expect(fake(0).root.visible).toBe(true);
    tick(1.75 / 2);
    expect(fake(0).root.position.x).toBeCloseTo(STAND[0][0] + 23, 9);
    tick(1.75 / 2);
    expect(fake(1).root.position).toMatchObject({ x: STAND[1][0], z: STAND[1][2] });
    expect(fake(0).clips).toContain('Battle00_in>Battle00_loop');
    expect(fake(1).clips).toContain('Wait00');
    const t = 1.75 + runWhile('entrance');
    expect(t).toBeGreaterThan(2.65);
    expect(t).toBeLessThan(2.65 + 2 * DT);
    expect(B.phase).toBe('setup');
    expect(fake(0).root.visible).toBe(false);
    expect(fake(0).clips).toContain('Shoot00_in>Shoot00_loop');
  });

  it.each([
    ['the player\'s spin finish', 'at 2.2 s', [1], true, 2.2, 6.0],
    ['a draw', 'never', [0, 1], false, 0, 3.4],
  ])('%s: the celebration starts %s and the end phase keeps its length', async (_n, _w, stop, cheers, cheerT, len) => {
    const B = await withVyrists();
    skipEntrance();
    confirm(B);
    lockLaunch();
    runWhile('count');
    runWhile('release');
    expect(fake(0).clips).toContain('Shoot00_out>Battle00_in>Battle00_loop');
    for (const i of stop) B.st!.vyros[i]!.spin = 0.001;
    tick(DT);
    expect(B.phase).toBe('end');
    let t = DT;
    let cheeredAt = 0;
    while (B.phase === 'end') {
      tick(DT);
      t += DT;
      if (viewOf(B).cheer && !cheeredAt) cheeredAt = t;
    }
    // The next round has started by now and cleared the flag; the moment it was set tells.
    expect(cheeredAt > 0).toBe(cheers);
    if (cheers) {
      expect(cheeredAt).toBeGreaterThan(cheerT);
      expect(cheeredAt).toBeLessThan(cheerT + 2 * DT);
      expect(viewOf(B).focus).toBe(0);
      expect(h.said.length).toBe(1);
    } else {
      expect(h.said).toEqual([]);
    }
    expect(t).toBeGreaterThan(len - DT);
    expect(t).toBeLessThan(len + 2 * DT);
  });
});
