import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installMiniDom, type MiniDom } from '../support/mini-dom';

/** The battle HUD's texts in Portuguese: the X Skill caption, the round label and the fight HUD. */
const net = vi.hoisted(() => ({ NET: null as null | { sets?: number; round?: { inSet?: number } } }));
vi.mock('../../src/online/services', async (orig) => ({
  ...(await orig<typeof import('../../src/online/services')>()),
  get NET() {
    return net.NET;
  },
}));
vi.mock('../../src/shell/battle/events/gauges', () => ({ clearXg: () => {}, updateXg: () => {} }));

const hudMod = await import('../../src/shell/battle/match/hud');
const { skillOf } = await import('../../src/simulation');
const { SKILLS } = await import('../../src/simulation/physics/skill-tables');
type ComboInfo = import('../../src/simulation').ComboInfo;
type MatchState = import('../../src/shell/state').MatchState;

const IDS = ['h-clock', 'h-spin1', 'h-spin2', 'rail-ov', 'rail-k', 'rushbtn', 'h-hint', 'countdown'];

describe('the X Skill caption', () => {
  it('names the skill and its cost in bars, for every blade with a skill and for the class fallbacks', () => {
    const infos = [
      ...Object.keys(SKILLS).map((n) => ({ type: 'Attack', parts: { blade: { n } } })),
      { type: 'Defense', parts: { blade: { n: 'NoSuchBlade' } } },
      { type: 'Attack', parts: { blade: { n: 'NoSuchBlade' } } },
    ] as unknown as ComboInfo[];
    for (const info of infos) {
      const sk = skillOf(info);
      expect(hudMod.skillCaption(info)).toBe(`${sk.n} · ${sk.cost} ${sk.cost === 1 ? 'barra' : 'barras'}`);
    }
  });
});

describe('the round label', () => {
  afterEach(() => (net.NET = null));

  it.each([
    ['a bot match', { round: 2 }, null, 'ROUND 2'],
    ['an online match of one set', { online: true, round: 3 }, { sets: 1, round: { inSet: 3 } }, 'ROUND 3'],
    ['an online match of three sets', { online: true, round: 5, set: 2 }, { sets: 3, round: { inSet: 2 } }, 'SET 2 · R2'],
    ['an online match of sets before the server named the round', { online: true, round: 4 }, { sets: 3 }, 'SET 1 · R4'],
    // The sets are the server's word: a bot match never shows them.
    ['a bot match while a session is open', { round: 1 }, { sets: 3, round: { inSet: 2 } }, 'ROUND 1'],
  ])('%s: %s', (_, B, session, label) => {
    net.NET = session;
    expect(hudMod.roundLabel(B as unknown as MatchState)).toBe(label);
  });
});

describe('the fight HUD', () => {
  let dom: MiniDom;
  const vyro = (o: Record<string, unknown> = {}) => ({ spin: 1000, state: 'spin', dash: 0, boost: 0, railMult: 1, rushCd: 0, cls: 'Attack', ...o });
  const match = (t: number, a = vyro(), b = vyro(), o: Record<string, unknown> = {}) =>
    ({ t: 0, st: { t, vyros: [a, b] }, ...o }) as unknown as MatchState;
  const text = (id: string) => dom.els.get(id)!.textContent;
  beforeEach(() => {
    dom = installMiniDom(IDS);
    hudMod.resetFightHud();
  });
  afterEach(() => dom.remove());

  it('writes the clock in tenths, both spin bars as shares of full spin, the class action and its hint', () => {
    hudMod.fightHud(match(12.345, vyro({ spin: 456.4 }), vyro({ spin: 1000 })));
    expect(text('h-clock')).toBe('12.3');
    expect([dom.els.get('h-spin1')!.style.width, dom.els.get('h-spin2')!.style.width]).toEqual(['45.6%', '100.0%']);
    expect(text('rushbtn')).toBe('INVESTIDA');
    expect(text('h-hint')).toBe('WASD / setas: guiar o vyro · ESPAÇO: investida · E: X Skill');
  });

  it.each([
    ['Defense', 'PARRY', 'parry'],
    ['Stamina', 'ESQUIVA', 'esquiva'],
    ['Balance', 'REVIDE', 'revide'],
    ['a type no table knows', 'INVESTIDA', 'investida'],
  ])('a %s vyro: the button reads %s', (cls, button, act) => {
    hudMod.fightHud(match(1, vyro({ cls })));
    expect(text('rushbtn')).toBe(button);
    expect(text('h-hint')).toBe(`WASD / setas: guiar o vyro · ESPAÇO: ${act} · E: X Skill`);
  });

  it('shows the rail overlay with its multiplier while the player dashes or is boosted, and hides it after', () => {
    hudMod.fightHud(match(1, vyro({ dash: 0.4, railMult: 1.75 })));
    expect([dom.els.get('rail-ov')!.classList.contains('on'), text('rail-k')]).toEqual([true, '×1.8']);
    hudMod.fightHud(match(1.1, vyro({ boost: 0.2, railMult: 1.2 })));
    expect(text('rail-k')).toBe('×1.2');
    hudMod.fightHud(match(1.2));
    expect(dom.els.get('rail-ov')!.classList.contains('on')).toBe(false);
    // A vyro out of the bowl is off the rail, whatever its dash says.
    hudMod.fightHud(match(1.3, vyro({ state: 'out', dash: 1 })));
    expect(dom.els.get('rail-ov')!.classList.contains('on')).toBe(false);
  });

  it('marks the class button while it recharges', () => {
    hudMod.fightHud(match(1, vyro({ rushCd: 0.5 })));
    expect(dom.els.get('rushbtn')!.classList.contains('cd')).toBe(true);
    hudMod.fightHud(match(1.1));
    expect(dom.els.get('rushbtn')!.classList.contains('cd')).toBe(false);
  });

  it('clears a countdown word still shown 0.8 s into the fight, not before', () => {
    dom.els.get('countdown')!.textContent = 'VAI, LANÇA!';
    hudMod.fightHud(match(0.5, vyro(), vyro(), { t: 0.7 }));
    expect(text('countdown')).toBe('VAI, LANÇA!');
    hudMod.fightHud(match(0.6, vyro(), vyro(), { t: 0.85 }));
    expect(text('countdown')).toBe('');
  });

  it('shows nothing for a kind without a HUD (the menu demo) or before the battle state exists', () => {
    hudMod.fightHud(match(3, vyro(), vyro(), { demo: true }));
    hudMod.fightHud({ t: 1, st: null } as unknown as MatchState);
    expect(text('h-clock')).toBe('');
    expect(text('rushbtn')).toBe('');
  });
});
