/**
 * Starting a match: a fresh match record on its arena, and the start of the match the preparing
 * screens set up.
 */
import { flow, setMode, type MatchState, type MatchSetup } from '../../state';
import '../modes';
import { VLStats, type Combo, type ComboInfo } from '../../../simulation';
import { showArena } from '../../../effects/services';
import { VLSnd } from '../../../characters/services';
import { campaignOn } from '../../../story/services';
import { clearModels } from '../arena-view';
import { go } from '../../flow/router';
import { refuseBattle } from '../../core/battle-gate';
import { arenaId, playerCombo } from '../choices';
import { setNames, setPreFight } from './hud';
import { startIntro } from './entrance';

function infoOf(c: Combo): ComboInfo {
  return VLStats.compute(c);
}

/**
 * A fresh match (phase `idle`) replaces the current one; its arena shows. The presentation
 * factors start from rest, so nothing of the last match's slow motion or hit-stop carries over.
 */
export function newMatch(opts: { demo?: boolean; diff?: number; c1: Combo; c2: Combo; arena?: string }): MatchState {
  clearModels();
  const diff = (opts.diff === 1 || opts.diff === 2 ? opts.diff : 0) as 0 | 1 | 2;
  const c1 = { ...opts.c1 };
  const c2 = { ...opts.c2 };
  const B: MatchState = {
    demo: !!opts.demo,
    diff,
    combos: [c1, c2],
    infos: [infoOf(c1), infoOf(c2)],
    score: [0, 0],
    round: 0,
    log: [],
    phase: 'idle',
    t: 0,
    arena: opts.arena || 'oficial',
    withChars: false,
    cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 },
    tut: false,
    online: false,
    st: null,
    botSetups: [],
    powerT: 0,
    power: 0,
    playerPower: 0,
    grade: 0,
    countStep: -1,
    relT: 0,
    dropped: false,
    endT: 0,
  };
  // The kind is picked once here; a prepared match narrows it (playMatch), the online client makes its own.
  setMode(B, opts.demo ? 'demo' : 'bot');
  flow.B = B;
  flow.timeScale = 1;
  flow.shake = 0;
  flow.hitStop = 0;
  showArena(B.arena);
  return B;
}

/** The battle screen for the current match: the names, the camera, the music, then the intro. */
export function openBattle(name1: string, name2: string): void {
  setNames(name1, name2);
  go('battle');
  flow.camMode = 'battle';
  setPreFight(true);
  VLSnd.music('BGM_BATTLE1');
  startIntro();
}

/** Starts the match that `pending` describes. */
export function playMatch(): void {
  const P: MatchSetup | null = flow.pending;
  if (!P) return;
  // Every way into a battle (menus, story, online, the test hook) stops here when it cannot be drawn.
  if (refuseBattle()) return;
  const three = Array.isArray(P.deck) && P.deck.length >= 3 && Array.isArray(P.botDeck) && P.botDeck.length >= 3;
  const c1 = three ? P.deck![0]! : playerCombo();
  const c2 = three ? P.botDeck![0]! : P.c2;
  const B = newMatch({ diff: P.diff, c1, c2, arena: P.tut ? 'oficial' : arenaId });
  if (P.story) {
    setMode(B, 'story');
    B.story = P.story;
    campaignOn(P.story.bg);
  } else if (P.tut) {
    setMode(B, 'tutorial');
  }
  B.botChar = P.botChar;
  if (three) {
    B.deck = P.deck!.slice(0, 3).map((c) => ({ ...c }));
    B.botDeck = P.botDeck!.slice(0, 3).map((c) => ({ ...c }));
  }
  openBattle(B.infos[0].name, B.infos[1].name);
}
