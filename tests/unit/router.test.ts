import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// Every service the router calls records its name (and arguments that matter) in one log,
// so each test reads the steps of a switch in the order they ran.
const { S, rec } = vi.hoisted(() => {
  const S = {
    log: [] as string[],
    TUT: null as object | null,
    CAMP: null as object | null,
    profKnown: false,
    owned: new Set<string>(),
    playerCharId: 'user',
  };
  const rec = (name: string) => (...args: unknown[]) => {
    // Follow-up callbacks are left out: `netConnect(() => {})` records as `netConnect`.
    const shown = args.filter((a) => typeof a !== 'function');
    S.log.push(shown.length ? name + '(' + shown.map((a) => JSON.stringify(a)).join(',') + ')' : name);
  };
  return { S, rec };
});

vi.mock('../../src/characters/services', async (orig) => {
  const m = await orig<typeof import('../../src/characters/services')>();
  return {
    ...m,
    menuChars: rec('menuChars'),
    renderChars: rec('renderChars'),
    setCtab: rec('setCtab'),
    setTryAv: rec('setTryAv'),
    get playerCharId() {
      return S.playerCharId;
    },
  };
});
vi.mock('../../src/progression/services', async (orig) => {
  const m = await orig<typeof import('../../src/progression/services')>();
  return {
    ...m,
    get TUT() {
      return S.TUT;
    },
    tutFim: rec('tutFim'),
    fixLoadout: rec('fixLoadout'),
    renderPass: rec('renderPass'),
    renderShop: rec('renderShop'),
    openWorkshop: rec('openWorkshop'),
    flushNotes: rec('flushNotes'),
    diarioAuto: rec('diarioAuto'),
    adsIdade: rec('adsIdade'),
    renderDeck: rec('renderDeck'),
    tutInicia: rec('tutInicia'),
    profKnown: () => S.profKnown,
    ownsCos: (id: string) => S.owned.has(id),
  };
});
vi.mock('../../src/online/services', async (orig) => {
  const m = await orig<typeof import('../../src/online/services')>();
  return {
    ...m,
    netLeave: rec('netLeave'),
    netConnect: rec('netConnect'),
    openOnline: rec('openOnline'),
    lbEntrar: rec('lbEntrar'),
    lbSair: rec('lbSair'),
    rplPara: rec('rplPara'),
    get deckEditOnline() {
      return m.deckEditOnline;
    },
    setDeckEditOnline: (v: boolean) => {
      S.log.push('setDeckEditOnline(' + v + ')');
      m.setDeckEditOnline(v);
    },
  };
});
vi.mock('../../src/story/services', async (orig) => {
  const m = await orig<typeof import('../../src/story/services')>();
  return {
    ...m,
    get CAMP() {
      return S.CAMP;
    },
    campaignOff: rec('campaignOff'),
    renderStory: rec('renderStory'),
    vnHide: rec('vnHide'),
    vnLimpa: rec('vnLimpa'),
  };
});
// The screens' own steps call their modules directly: those are recorded too.
vi.mock('../../src/progression/pass-screen', async (orig) => ({ ...(await orig<object>()), renderPass: rec('renderPass') }));
vi.mock('../../src/progression/shop', async (orig) => ({ ...(await orig<object>()), renderShop: rec('renderShop') }));
vi.mock('../../src/progression/workshop', async (orig) => ({ ...(await orig<object>()), openWorkshop: rec('openWorkshop') }));
vi.mock('../../src/online/screen', async (orig) => {
  const o = await orig<typeof import('../../src/online/screen')>();
  return {
    ...o,
    openOnline: rec('openOnline'),
    // A live flag: the spread above would copy its value once.
    get deckEditOnline() {
      return o.deckEditOnline;
    },
  };
});
vi.mock('../../src/online/link', async (orig) => ({ ...(await orig<object>()), netConnect: rec('netConnect'), netLeave: rec('netLeave') }));
vi.mock('../../src/online/lobby/presence', async (orig) => {
  const o = await orig<typeof import('../../src/online/lobby/presence')>();
  return { ...o, lbEntrar: rec('lbEntrar'), lbSair: rec('lbSair') };
});
vi.mock('../../src/shell/screens/options-lang', async (orig) => ({ ...(await orig<object>()), renderLangs: rec('renderLangs') }));
vi.mock('../../src/characters/char-screen', async (orig) => ({
  ...(await orig<object>()),
  renderChars: rec('renderChars'),
  setCtab: rec('setCtab'),
}));
vi.mock('../../src/characters/player', async (orig) => ({
  ...(await orig<object>()),
  get playerCharId() {
    return S.playerCharId;
  },
}));
vi.mock('../../src/shell/screens/news', async (orig) => ({ ...(await orig<object>()), tryNews: rec('tryNews') }));
vi.mock('../../src/effects/services', async (orig) => {
  const m = await orig<typeof import('../../src/effects/services')>();
  return {
    ...m,
    paintArena: (idx: number) => {
      S.log.push('paintArena(' + idx + ')');
      m.paintArena(idx);
    },
    get arenaSkinNow() {
      return m.arenaSkinNow;
    },
  };
});
vi.mock('../../src/effects/stage', () => ({ setStudio: rec('setStudio'), showArena: rec('showArena'), STAGE: { arenaMesh: null } }));
vi.mock('../../src/characters/snd', () => ({ VLSnd: { music: rec('music') } }));
vi.mock('../../src/shell/battle/match/start', async () => {
  const { flow } = await import('../../src/shell/state');
  return {
    newMatch: (o: { demo?: boolean; arena?: string }) => {
      S.log.push('newMatch(' + (o.demo ? 'demo' : 'match') + ',' + o.arena + ')');
      flow.B = { demo: !!o.demo, phase: 'idle' } as never;
    },
  };
});
vi.mock('../../src/shell/battle/match/round-start', () => ({ startRound: rec('startRound') }));
vi.mock('../../src/shell/screens/vs', async (orig) => ({ ...(await orig<object>()), renderVs: rec('renderVs') }));

import { go, bindDataGo, storedSkin, frameRateMatters } from '../../src/shell/flow/router';
import { flow, setShellCalls, registerScreen, registeredScreens, type ScreenDescriptor } from '../../src/shell/state';
import { titleScreen, modeScreen } from '../../src/shell/screens/menu';
import { optsScreen, langScreen } from '../../src/shell/screens/options';
import { notesScreen, markNotesSeen } from '../../src/shell/screens/notes';
import { vsScreen } from '../../src/shell/screens/vs';
import { resultScreen } from '../../src/shell/screens/round-end';
import { battleScreen } from '../../src/shell/battle/match/machine';
import { workshopScreen, passScreen, shopScreen, deckScreen } from '../../src/progression/services';
import { onlineScreen, lobbyScreen } from '../../src/online/services';
import { storyScreen, vnScreen } from '../../src/story/services';
import { charsScreen } from '../../src/characters/services';
import { setCuePlayer } from '../../src/shell/core/sfx';
import { RPL, setDeckEditOnline, deckEditOnline } from '../../src/online/services';
import { paintArena } from '../../src/effects/services';
import { startDemo } from '../../src/shell/battle/match/demo';

// The demo behind the menus is the battle flow's step of go, handed in as start-up does; the
// page's seventeen screens register as their modules do at start-up.
setShellCalls({ startDemo: () => startDemo() });
const PAGE: ScreenDescriptor[] = [
  titleScreen, workshopScreen, langScreen, storyScreen, vnScreen, optsScreen, lobbyScreen, charsScreen, modeScreen,
  onlineScreen, notesScreen, passScreen, shopScreen, deckScreen, vsScreen, battleScreen, resultScreen,
];
// The notes and options screens draw from the whole page: recorded here (the seen mark of the
// notes is tested on its own).
vi.spyOn(notesScreen, 'enter').mockImplementation(() => void S.log.push('notes.enter'));
vi.spyOn(optsScreen, 'enter').mockImplementation(() => void S.log.push('renderOpts'));
for (const d of PAGE) registerScreen(d);
const SCREENS = registeredScreens().map((d) => d.name);

// ---- A minimal page: elements by id with class lists, a body, and local storage --------

class FakeEl {
  classes = new Set<string>();
  innerHTML = '';
  listeners: ((e: unknown) => void)[] = [];
  constructor(readonly id: string, readonly attrs: Record<string, string> = {}, readonly parent: FakeEl | null = null) {}
  classList = {
    add: (c: string) => void this.classes.add(c),
    remove: (c: string) => void this.classes.delete(c),
    toggle: (c: string, on?: boolean) => {
      const want = on ?? !this.classes.has(c);
      if (want) this.classes.add(c);
      else this.classes.delete(c);
      return want;
    },
    contains: (c: string) => this.classes.has(c),
  };
  getAttribute(k: string) {
    return this.attrs[k] ?? null;
  }
  closest(sel: string): FakeEl | null {
    const attr = /^\[([\w-]+)\]$/.exec(sel)?.[1];
    for (let e: FakeEl | null = this; e; e = e.parent) if (attr && attr in e.attrs) return e;
    return null;
  }
  addEventListener(_t: string, fn: (e: unknown) => void) {
    this.listeners.push(fn);
  }
}

let els: Map<string, FakeEl>;
let body: FakeEl;
let ls: Map<string, string>;

function el(id: string): FakeEl {
  let e = els.get(id);
  if (!e) els.set(id, (e = new FakeEl(id)));
  return e;
}

const active = () => SCREENS.filter((s) => el('scr-' + s).classes.has('active'));

beforeEach(() => {
  vi.useFakeTimers();
  els = new Map();
  body = new FakeEl('body');
  ls = new Map();
  vi.stubGlobal('document', {
    body,
    getElementById: (id: string) => el(id),
    querySelectorAll: () => [],
  });
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => ls.get(k) ?? null,
    setItem: (k: string, v: string) => void ls.set(k, String(v)),
  });
  setCuePlayer((name) => S.log.push('cue:' + name));
  Object.assign(S, { TUT: null, CAMP: null, profKnown: false, playerCharId: 'user' });
  S.owned = new Set();
  RPL.on = null;
  setDeckEditOnline(false);
  paintArena(0);
  flow.B = null;
  flow.screen = 'title';
  flow.camMode = 'orbit';
  S.log.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs go and its timed follow-ups; returns the log of this switch. */
function switchTo(name: string): string[] {
  S.log.length = 0;
  go(name);
  vi.advanceTimersByTime(1500);
  return [...S.log];
}

describe('go: what every switch starts and ends', () => {
  // screen, studio, upright-phone hint, wallet, leaves the online room, menu music, notices, releases story cast, menu screen
  const T = true, F = false;
  const ROWS: [string, boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean][] = [
    ['title',    F, F, T, T, T, T, T, T],
    ['workshop', F, F, F, T, T, T, F, T],
    ['lang',     F, F, F, T, T, T, F, F],
    ['story',    F, F, F, T, T, T, F, T],
    ['vn',       F, T, F, T, T, T, F, F],
    ['opts',     F, F, F, T, T, T, T, F],
    ['lobby',    F, F, F, T, T, T, T, F],
    ['chars',    T, F, F, T, T, T, T, T],
    ['mode',     F, F, F, T, T, T, T, T],
    ['online',   F, F, F, F, T, T, T, T],
    ['notes',    F, F, F, T, T, T, T, F],
    ['pass',     F, F, T, T, T, T, T, T],
    ['shop',     T, F, T, T, T, T, T, T],
    ['deck',     F, F, F, T, T, T, F, F],
    ['vs',       F, T, F, F, T, T, F, T],
    ['battle',   F, T, F, F, F, F, F, F],
    ['result',   F, F, T, F, F, T, F, F],
  ];

  it('covers the seventeen screens', () => {
    expect(ROWS.map((r) => r[0]).sort()).toEqual([...SCREENS].sort());
  });

  it.each(ROWS)('%s', (name, studio, upright, wallet, leaves, music, notices, cast, menu) => {
    flow.B = { demo: false, phase: 'over' } as never;
    body.classes.add('luta-tela');
    body.classes.add('show-wallet');
    const log = switchTo(name);
    expect(log[0]).toBe('cue:SE_SYSTEM_DECISION');
    expect(active()).toEqual([name]);
    expect(flow.screen).toBe(name);
    expect(log).toContain('setStudio(' + studio + ')');
    expect(body.classes.has('luta-tela')).toBe(upright);
    expect(body.classes.has('show-wallet')).toBe(wallet);
    expect(log.includes('netLeave')).toBe(leaves);
    expect(log.includes('music("M7_MainTheme_v1.0")')).toBe(music);
    expect(log.includes('flushNotes')).toBe(notices);
    expect(log.includes('vnLimpa')).toBe(cast);
    // Menu screens replace the finished match by a new demo and show the player's character.
    expect(log.includes('menuChars')).toBe(menu);
    expect(log.includes('newMatch(demo,oficial)')).toBe(menu);
    if (menu) expect(flow.camMode).toBe(name === 'chars' || name === 'shop' ? 'select' : 'orbit');
    expect(log.includes('fixLoadout')).toBe(['workshop', 'chars', 'mode'].includes(name));
    expect(log.includes('vnHide')).toBe(name !== 'vn');
  });

  it('ignores a name that is not a screen: no sound, no change', () => {
    flow.screen = 'lobby';
    el('scr-lobby').classes.add('active');
    for (const bad of ['nada', 'scr-title', 'TITLE', '', '__proto__', 'constructor']) {
      expect(switchTo(bad)).toEqual([]);
    }
    expect(flow.screen).toBe('lobby');
    expect(active()).toEqual(['lobby']);
  });

  it('opens only the language and character screens during the first run, silently otherwise', () => {
    body.classes.add('first-run');
    expect(switchTo('title')).toEqual([]);
    expect(switchTo('mode')).toEqual([]);
    expect(flow.screen).toBe('title');
    expect(switchTo('lang')[0]).toBe('cue:SE_SYSTEM_DECISION');
    expect(flow.screen).toBe('lang');
    expect(switchTo('chars')).toContain('renderChars');
    expect(flow.screen).toBe('chars');
  });
});

describe('go: leaving what the last screen ran', () => {
  it('leaves the lobby first on the way to the online screen, and keeps the room into a match', () => {
    flow.screen = 'lobby';
    const log = switchTo('online');
    expect(log.indexOf('lbSair')).toBe(1);
    expect(log).toContain('openOnline');
    expect(log).not.toContain('netLeave');
    expect([...switchTo('vs'), ...switchTo('battle'), ...switchTo('result')]).not.toContain('netLeave');
  });

  it('enters the lobby only when it opens, and never leaves it when already there', () => {
    expect(switchTo('lobby')).toContain('lbEntrar');
    expect(switchTo('lobby')).not.toContain('lbSair');
  });

  it('keeps the running demo on a menu switch and replaces a finished match', () => {
    switchTo('title');
    const demo = flow.B;
    expect(switchTo('workshop')).not.toContain('newMatch(demo,oficial)');
    expect(flow.B).toBe(demo);
    flow.B = { demo: false, phase: 'over' } as never;
    switchTo('result');
    expect(switchTo('workshop')).toEqual(expect.arrayContaining(['newMatch(demo,oficial)', 'startRound']));
    expect(flow.B).toMatchObject({ demo: true });
  });

  it.each([
    // [what runs, screens that keep it, screens that end it, the call that ends it]
    ['tutorial', ['battle', 'result'], ['title', 'vs', 'deck'], 'tutFim'],
    ['replay', ['battle', 'vs'], ['result', 'online', 'title'], 'rplPara'],
    ['story battle scenery', ['battle', 'vs', 'deck', 'result'], ['title', 'mode', 'story'], 'campaignOff'],
  ] as const)('a running %s goes on into %j and ends on %j', (what, keep, end, call) => {
    const start = () => {
      if (what === 'tutorial') S.TUT = {};
      if (what === 'replay') RPL.on = { id: 1 };
      if (what === 'story battle scenery') S.CAMP = { bg: 'gate' };
    };
    for (const s of keep) {
      start();
      expect(switchTo(s)).not.toContain(call);
    }
    for (const s of end) {
      start();
      expect(switchTo(s)).toContain(call);
    }
  });

  it('closes the pause menu on the way to the menus only', () => {
    el('pause-menu').classes.add('on');
    flow.paused = true;
    switchTo('vs');
    expect(el('pause-menu').classes.has('on')).toBe(true);
    switchTo('mode');
    expect(el('pause-menu').classes.has('on')).toBe(false);
    expect(flow.paused).toBe(false);
  });

  it('drops the online look of the VS screen everywhere but there', () => {
    el('scr-vs').classes.add('vs-online');
    switchTo('vs');
    expect(el('scr-vs').classes.has('vs-online')).toBe(true);
    switchTo('battle');
    expect(el('scr-vs').classes.has('vs-online')).toBe(false);
  });

  it('sends the deck editor opened from the online screen back there, once', () => {
    setDeckEditOnline(true);
    const log = switchTo('mode');
    expect(flow.screen).toBe('online');
    expect(active()).toEqual(['online']);
    expect(deckEditOnline).toBe(false);
    expect(log.filter((l) => l.startsWith('cue:'))).toHaveLength(2);
    expect(log).toContain('openOnline');
    // The redirect ends the first call: nothing of the mode screen runs after it.
    expect(log.indexOf('setDeckEditOnline(false)')).toBeLessThan(log.indexOf('openOnline'));
    expect(log.filter((l) => l === 'fixLoadout')).toHaveLength(0);
    expect(switchTo('mode')).toContain('fixLoadout');
    expect(flow.screen).toBe('mode');
  });
});

describe('go: screens that draw and connect', () => {
  it.each([
    ['pass', 'renderPass'],
    ['shop', 'renderShop'],
  ])('%s draws itself and connects while the link is closed', (name, draw) => {
    const log = switchTo(name);
    expect(log.indexOf(draw)).toBeGreaterThan(-1);
    expect(log.indexOf('netConnect')).toBeGreaterThan(log.indexOf(draw));
  });

  it.each([
    // [newest note, stored seen number, stored after]
    [12, 15, '15'],
    [20, 15, '20'],
    [7, null, '7'],
    [null, 4, '4'],
  ])('notes: newest %j with %j seen stores %s', (newest, seen, after) => {
    if (seen !== null) ls.set('vlm-notas-vistas', JSON.stringify(seen));
    markNotesSeen(newest === null ? null : { v: newest });
    expect(ls.get('vlm-notas-vistas')).toBe(after);
  });

  it('on the title: the advert age check at once, news after 400 ms, the daily reward after 1400 ms', () => {
    S.log.length = 0;
    go('title');
    expect(S.log).toContain('adsIdade');
    vi.advanceTimersByTime(399);
    expect(S.log).not.toContain('tryNews');
    vi.advanceTimersByTime(1);
    expect(S.log).toContain('tryNews');
    expect(S.log).not.toContain('diarioAuto');
    vi.advanceTimersByTime(500);
    expect(S.log).toContain('flushNotes');
    vi.advanceTimersByTime(500);
    expect(S.log).toContain('diarioAuto');
  });

  it.each([
    ['user', 'criar'],
    ['k07', 'prontos'],
  ])('the character screen with player character %s opens on the %s tab', (id, tab) => {
    S.playerCharId = id;
    const log = switchTo('chars');
    expect(log.indexOf('setCtab("' + tab + '")')).toBeLessThan(log.indexOf('renderChars'));
  });

  it('the workshop opens after the loadout is fixed', () => {
    const log = switchTo('workshop');
    expect(log.indexOf('fixLoadout')).toBeLessThan(log.indexOf('openWorkshop'));
  });
});

describe('go: the equipped arena skin outside the shop', () => {
  it.each([
    // [stored, profile from the server known, owned, skin shown before, stored after, painted]
    [3, true, false, 3, '0', 'paintArena(0)'],
    [3, true, true, 0, '3', 'paintArena(3)'],
    [3, false, false, 0, '3', 'paintArena(3)'], // the starter placeholder never takes a skin away
    [3, false, false, 3, '3', null],
    ['x', true, false, 5, '"x"', 'paintArena(0)'],
    [null, true, false, 0, undefined, null],
  ] as const)('stored %j, known %j, owned %j, shown %j', (stored, known, owned, shown, after, painted) => {
    if (stored !== null) ls.set('vlm-arena-skin', JSON.stringify(stored));
    S.profKnown = known;
    if (owned) S.owned.add('arena:' + stored);
    paintArena(shown);
    const log = switchTo('title');
    expect(ls.get('vlm-arena-skin')).toBe(after);
    expect(log.filter((l) => l.startsWith('paintArena'))).toEqual(painted ? [painted] : []);
    expect(log).toContain('setTryAv(null)');
  });

  it('a skin tried on in the shop stays while the shop shows and goes when it closes', () => {
    S.profKnown = true;
    switchTo('shop');
    paintArena(6); // the shop's try-on
    expect(switchTo('shop').some((l) => l.startsWith('paintArena'))).toBe(false);
    expect(switchTo('title')).toContain('paintArena(0)');
  });

  it.each([
    [4, 4], ['4', 4], [2.5, 0], [-1, 0], [true, 0], [{}, 0], [null, 0],
  ])('reads %j as skin %i', (v, n) => {
    expect(storedSkin(v)).toBe(n);
  });
});

describe('a screen that registers', () => {
  // A screen no router line names: its steps run at their places among the shared ones.
  const probe: ScreenDescriptor = {
    name: 'probe',
    leave: rec('probe.leave'),
    away: rec('probe.away'),
    enter: rec('probe.enter'),
    render: rec('probe.render'),
    shown: rec('probe.shown'),
  };
  registerScreen(probe);

  it('runs its steps in the order of a switch, and is left like any other', () => {
    const log = switchTo('probe').filter((l) => !l.startsWith('cue:'));
    expect(flow.screen).toBe('probe');
    const at = (n: string) => log.indexOf(n);
    expect(at('netLeave')).toBeLessThan(at('probe.enter'));
    expect(at('probe.enter')).toBeLessThan(at('vnHide'));
    expect(at('campaignOff') === -1 || at('campaignOff') > at('probe.enter')).toBe(true);
    expect(at('probe.render')).toBeGreaterThan(at('vnHide'));
    expect(at('probe.render')).toBeLessThan(at('setTryAv(null)'));
    expect(at('probe.shown')).toBe(log.length - 1 - (log.includes('flushNotes') ? 1 : 0));
    expect(log).not.toContain('probe.away');
    expect(log).not.toContain('probe.leave');
    const out = switchTo('title');
    expect(out.indexOf('probe.leave')).toBe(1);
    expect(out).toContain('probe.away');
    expect(switchTo('mode')).not.toContain('probe.leave');
  });

  it('refuses a second record under a name already taken', () => {
    expect(() => registerScreen({ name: 'probe' })).toThrow(/twice/);
    expect(() => registerScreen(probe)).not.toThrow();
  });
});

describe('data-go', () => {
  it('a click on or inside an element with data-go opens that screen; other clicks do nothing', () => {
    const root = new FakeEl('root');
    bindDataGo(root as unknown as EventTarget);
    const tab = new FakeEl('tab', { 'data-go': 'shop' });
    const icon = new FakeEl('icon', {}, tab);
    const bad = new FakeEl('bad', { 'data-go': 'cofre' });
    const click = (target: FakeEl | null) => root.listeners.forEach((l) => l({ target }));
    click(icon);
    expect(flow.screen).toBe('shop');
    click(new FakeEl('plain'));
    click(null);
    click(bad);
    expect(flow.screen).toBe('shop');
  });
});

describe('the quality governor', () => {
  it.each([
    ['battle', false, true],
    ['battle', true, false],
    ['result', false, false],
    ['title', true, false],
    ['workshop', false, false],
    ['lobby', null, true],
  ] as const)('measures on %s with a demo %j: %j', (screen, demo, measured) => {
    flow.screen = screen;
    flow.B = demo === null ? null : ({ demo, phase: 'fight' } as never);
    expect(frameRateMatters()).toBe(measured);
  });
});
