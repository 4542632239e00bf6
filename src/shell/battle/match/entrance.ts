/**
 * The vyrists' entrance: both characters load and walk in (or, in a 2D story battle, the
 * opening lines play without them), then the first round starts.
 */
import { flow, traitsOf, type MatchState, type Phase } from '../../state';
import { announce } from '../../core/sfx';
import { playerCharId, setChar, STAND, ORIGIN, LV, lvLoad, lvIntro, lvPreCount, lvStop, type GameCharacter } from '../../../characters/services';
import { bt2dOn, bt2dHide } from '../../../story/services';
import { WALK_T, ENTRANCE_TAIL } from '../timings';
import { show } from './hud';
import { both, playThen, faceTowards } from './vyrists';
import { startRound } from './round-start';
import { viewOf } from '../view';

/** The 2D story entrance waits at least this long for its opening lines. */
export const ENTRANCE_2D = 1.2;

/** The narrator opens the match this long into the walk-in. */
const ABRE_DELAY = 1.2;

/** The entrance's vyrists start this far out along x (towards their own side) and towards +z. */
const WALK_DX = 46;

const WALK_DZ = 6;

const current = (B: MatchState, phase?: Phase): boolean => flow.B === B && (!phase || B.phase === phase);

export function startIntro(): void {
  const B = flow.B;
  if (!B) return;
  if (traitsOf(B).storyCast && bt2dOn()) {
    both((c) => (c.root.visible = false));
    B.withChars = false;
    B.phase = 'entrance';
    viewOf(B).introT = 0;
    flow.camMode = 'battle';
    viewOf(B).camSnap = true;
    show('skipbtn', true);
    viewOf(B).lvIntro = true;
    void lvLoad().then(() => {
      if (!current(B, 'entrance')) return;
      if (LV.d) lvIntro(viewOf(B));
      else viewOf(B).lvIntro = false;
    });
    lvPreCount();
    return;
  }
  B.phase = 'intro';
  show('load-ov', true);
  Promise.all([setChar(0, playerCharId), setChar(1, B.botChar || 'Chr005')]).then(
    () => {
      if (!current(B, 'intro')) return;
      show('load-ov', false);
      B.withChars = true;
      startEntrance();
    },
    (err: unknown) => {
      if (!current(B, 'intro')) return;
      console.warn('personagens indisponíveis:', err instanceof Error ? err.message : String(err));
      show('load-ov', false);
      startRound();
    },
  );
}

/** Start and end of a vyrist's walk-in. */
function walkFrom(side: 0 | 1): [number, number, number] {
  const s = STAND[side];
  return [s[0] + (side === 0 ? WALK_DX : -WALK_DX), s[1], s[2] + WALK_DZ];
}

export function startEntrance(): void {
  const B = flow.B;
  if (!B) return;
  B.phase = 'entrance';
  viewOf(B).introT = 0;
  flow.camMode = 'entrance';
  viewOf(B).camSnap = true;
  both((c, side) => {
    const a = walkFrom(side);
    const s = STAND[side];
    c.root.visible = true;
    c.root.position.set(a[0], a[1], a[2]);
    faceTowards(c, s[0], s[2]);
    c.play('Walk00_loop', { fade: 0 });
    c.idle?.(null);
    c.look?.(null);
  });
  show('skipbtn', true);
  if (traitsOf(B).storyCast && LV.d) {
    viewOf(B).lvIntro = true;
    lvIntro(viewOf(B));
  } else {
    announce('abre', ABRE_DELAY);
  }
  lvPreCount();
}

/** The arrival pose: on guard for the player, arms crossed for the rival. */
function arrive(c: GameCharacter, side: 0 | 1): void {
  const s = STAND[side];
  c.root.position.set(s[0], s[1], s[2]);
  faceTowards(c, ORIGIN[0], ORIGIN[2]);
  const pose = side === 0 ? 'Battle00' : 'Wait02';
  if (c.has(pose + '_in')) playThen(c, pose + '_in', pose + '_loop');
  else c.play('Wait00');
}

export function stepEntrance(dt: number): void {
  const B = flow.B;
  if (!B || B.phase !== 'entrance') return;
  const before = viewOf(B).introT;
  viewOf(B).introT += dt;
  if (!B.withChars) {
    if (viewOf(B).introT > ENTRANCE_2D && !viewOf(B).lvIntro) skipEntrance();
    return;
  }
  both((c, side) => {
    if (before >= WALK_T) return;
    if (viewOf(B).introT >= WALK_T) {
      arrive(c, side);
      return;
    }
    const a = walkFrom(side);
    const s = STAND[side];
    const k = viewOf(B).introT / WALK_T;
    c.root.position.set(a[0] + (s[0] - a[0]) * k, a[1] + (s[1] - a[1]) * k, a[2] + (s[2] - a[2]) * k);
  });
  if (viewOf(B).introT > WALK_T + ENTRANCE_TAIL && !viewOf(B).lvIntro) skipEntrance();
}

export function skipEntrance(): void {
  const B = flow.B;
  if (!B || B.phase !== 'entrance') return;
  if (viewOf(B).lvIntro) {
    viewOf(B).lvIntro = false;
    lvStop();
  }
  bt2dHide();
  show('skipbtn', false);
  startRound();
}
