import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { flow, setShellCalls, type MatchState, type MatchSetup } from '../../src/shell/state';
import * as tut from '../../src/progression/tutorial';

// A tutorial match as the match start leaves it: the hook reads only these fields.
function startTutorial(): MatchState {
  const B = { tut: false, phase: 'setup', demo: false } as unknown as MatchState;
  setShellCalls({
    playMatch: () => {
      flow.B = B;
      B.tut = !!flow.pending?.tut;
    },
    botChar: () => 'Chr006',
    go: () => {},
  });
  tut.tutInicia();
  return B;
}

const step = (): string => tut.TUT?.passo ?? '(none)';
/** Game time passing, as the match's frames hand it to the tutorial. */
const wait = (ms: number): void => tut.tutTick(ms / 1000);

describe('the playable tutorial', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    tut.tutFim();
    flow.B = null;
    flow.pending = null;
    vi.useRealTimers();
  });

  it('starts an easy tutorial match against the second starter combo', () => {
    const B = startTutorial();
    const P = flow.pending as MatchSetup;
    expect(P).toMatchObject({ diff: 0, botChar: 'Chr006', tut: true });
    expect(P.c2.blade).toBeTruthy();
    expect(B.tut).toBe(true);
    expect(tut.TUT).toMatchObject({ passo: '', round: 0, nb: 0, pausa: false });
  });

  it('leads from the greeting through position and six tilt changes to the ready step', () => {
    startTutorial();
    tut.tutEv('setup');
    expect(step()).toBe('ola');
    tut.tutEv('pos'); // not the position step yet: ignored
    expect(step()).toBe('ola');
    tut.tutFecha();
    expect(step()).toBe('pos');
    tut.tutEv('pos');
    expect(step()).toBe('pos2');
    wait(890);
    expect(step()).toBe('pos2');
    wait(10);
    expect(step()).toBe('bank');
    for (let i = 0; i < 5; i++) tut.tutEv('bank');
    expect(step()).toBe('bank');
    tut.tutEv('bank');
    expect(step()).toBe('bank2');
    wait(800);
    expect(step()).toBe('prep');
    tut.tutEv('preparar');
    expect(step()).toBe('power');
  });

  it.each([
    ['during the position step', ['pos'], 900],
    ['during the tilt step', ['pos', 'wait', 'bank', 'bank', 'bank', 'bank', 'bank', 'bank'], 800],
  ])('PREPARAR %s skips to the power bar and the delayed step never comes', (_, evs, delay) => {
    startTutorial();
    tut.tutEv('setup');
    tut.tutFecha();
    for (const e of evs) {
      if (e === 'wait') wait(900);
      else tut.tutEv(e);
    }
    tut.tutEv('preparar');
    expect(step()).toBe('power');
    wait(delay + 100);
    expect(step()).toBe('power');
  });

  it('holds the fight on its held steps and shows the one-time steps once', () => {
    const B = startTutorial();
    tut.tutEv('setup');
    tut.tutEv('lancou', true);
    wait(2600);
    expect(step()).toBe('');
    tut.tutEv('luta');
    expect(tut.TUT).toMatchObject({ passo: 'ctrl', pausa: true });
    // While a step holds the fight, the dash and pocket steps wait for their next chance.
    B.phase = 'fight';
    tut.tutEv('dash');
    expect(step()).toBe('ctrl');
    tut.tutFecha();
    tut.tutEv('dash');
    expect(tut.TUT).toMatchObject({ passo: 'dash', pausa: true });
    tut.tutFecha();
    tut.tutEv('dash');
    tut.tutEv('luta');
    expect(step()).toBe('');
    tut.tutEv('pocket');
    expect(step()).toBe('pocket');
  });

  it('shows the finishes after the first round and a finish once per kind later, never for a draw', () => {
    startTutorial();
    tut.tutEv('fim', { finish: 'spin' });
    wait(1290);
    expect(step()).toBe('');
    wait(10);
    expect(tut.TUT).toMatchObject({ passo: 'fins', pausa: true });
    tut.tutFecha();
    tut.tutEv('fim', { finish: 'draw' });
    tut.tutEv('fim', { finish: 'spin' });
    wait(1300);
    expect(step()).toBe('');
    tut.tutEv('fim', { finish: 'over' });
    wait(1300);
    expect(step()).toBe('f1');
    wait(4500);
    expect(step()).toBe('');
    // The last round's finish never covers the closing step of the result screen.
    tut.tutEv('fim', { finish: 'burst' });
    tut.tutEv('resultado');
    wait(1300);
    expect(step()).toBe('fim');
  });

  it('times its steps on the game clock: frames move them, the page timers and a paused game do not', () => {
    startTutorial();
    tut.tutEv('setup');
    tut.tutFecha();
    tut.tutEv('pos');
    // However long the page waits, no frame of the match has passed.
    vi.advanceTimersByTime(60_000);
    expect(step()).toBe('pos2');
    // Thirtieths of a second, as the frame loop and the test hook step: the 27th frame is 0.9 s.
    for (let i = 0; i < 26; i++) tut.tutTick(1 / 30);
    expect(step()).toBe('pos2');
    tut.tutTick(1 / 30);
    expect(step()).toBe('bank');
    // A step that closes by itself does so on game time too; a zero or broken step moves nothing.
    tut.tutEv('lancou', false);
    vi.advanceTimersByTime(60_000);
    tut.tutTick(0);
    tut.tutTick(Number.NaN);
    wait(2500);
    expect(step()).toBe('lancou');
    wait(100);
    expect(step()).toBe('');
  });

  it('a delayed step of an earlier run never reaches a fresh one', () => {
    startTutorial();
    tut.tutEv('fim', { finish: 'spin' });
    startTutorial();
    wait(2000);
    expect(step()).toBe('');
  });

  it('skipping during a held step releases the fight and ends the tutorial match', () => {
    const B = startTutorial();
    tut.tutEv('luta');
    expect(tut.TUT?.pausa).toBe(true);
    tut.tutFim();
    expect(tut.TUT).toBeNull();
    expect(B.tut).toBe(false);
    expect((flow.pending as MatchSetup).tut).toBe(false);
    // Nothing of the tutorial answers any more, nor do its delayed steps.
    tut.tutEv('fim', { finish: 'spin' });
    wait(2000);
    expect(tut.TUT).toBeNull();
  });

  it('a new start shows every one-time step again, and the last step leads to the title', () => {
    startTutorial();
    tut.tutEv('preparar');
    expect(tut.tutUma('power')).toBe(false);
    const go = vi.fn();
    startTutorial();
    setShellCalls({ go });
    tut.tutEv('preparar');
    expect(step()).toBe('power');
    tut.tutEv('resultado');
    expect(step()).toBe('fim');
    tut.tutFecha();
    expect(tut.TUT).toBeNull();
    expect(go).toHaveBeenCalledWith('title');
  });

  it('does nothing outside a tutorial match', () => {
    const B = startTutorial();
    B.tut = false;
    tut.tutEv('setup');
    expect(tut.TUT?.round).toBe(0);
  });
});
