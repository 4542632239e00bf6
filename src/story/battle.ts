/**
 * Story battles: a scene's battle card, the match set-up its data gives, the stadium dressed in
 * the setting's light and floor while the battle runs, the report of its result (progress, the
 * result screen's story button, the server) and the chapter's close.
 */
import { RepeatWrapping, SRGBColorSpace, TextureLoader, type Color, type Texture } from 'three';
import type { Combo } from '../simulation';
import { flow, shell, type MatchSetup, type MatchState } from '../shell/state';
import { SFX } from '../shell/core/sfx';
import { renderer } from '../shell/core/render';
import { STAGE } from '../effects/services';
import { lvLoad, lvPreCount, lvStop } from '../characters/services';
import { netConnect, netSend, netState } from '../online/services';
import { progBattle, progRestart, sBase, sLang, storyData } from './data';
import { setBg, setLuz } from './scenery';
import { BGLUZ, SCAST, SNOME, battleBg } from './tables';
import { VN, storyContinua, vnCard, vnHide, vnOn } from './vn';
import type { StoryBattleSpec, StoryCamp, StoryMatchInfo, StoryScene } from './types';

/** The scenery of a running story battle, or null. */
export let CAMP: StoryCamp | null = null;

/** The player's format, remembered while a 3x3 story battle forces 3x3. */
export let prevFormat: '1x1' | '3x3' | null = null;

/** The floor by setting: tile width `m` in game units, roughness `r`, and the setting whose picture it reuses. */
export const CHAO: Readonly<Record<string, { m: number; r: number; de?: string }>> = {
  hallway: { m: 40, r: 0.35 },
  hallway_b: { m: 40, r: 0.35 },
  clubroom: { m: 36, r: 0.4 },
  entrance: { m: 40, r: 0.45 },
  shopfront: { m: 50, r: 0.9 },
  schoolyard: { m: 70, r: 0.85 },
  behind: { m: 70, r: 0.85, de: 'schoolyard' },
  bridge: { m: 36, r: 0.85 },
  rooftop: { m: 60, r: 0.85 },
  courtyard: { m: 30, r: 0.8 },
};

/** The floor disc's diameter, over which the picture repeats. */
const FLOOR_D = 440;
/** The ready-made character a rival without a cast character fights as. */
export const FALLBACK_CHAR = 'Chr005';

export const SENDING = 'Enviando resultado…';
export const NO_XP = 'Sem conexão com o servidor: esta batalha não deu XP.';
export const GOES_ON = 'CONTINUAR HISTÓRIA ▶';
export const TRY_AGAIN = 'TENTAR DE NOVO';

// ---- Data to set-up ------------------------------------------------------------------------

/** A combo text: blade, ratchet, the remaining words as the bit; a parenthesised note is dropped. */
export function parseCombo(text: string): Combo {
  let s = String(text ?? '');
  const a = s.indexOf('(');
  const b = s.lastIndexOf(')');
  if (a >= 0 && b > a) s = s.slice(0, a) + s.slice(b + 1);
  const w = s.trim().split(/\s+/).filter(Boolean);
  return { blade: w[0] ?? '', ratchet: w[1] ?? '', bit: w.slice(2).join(' ') };
}

/** The main rival's cast code: the first word of `rival`. */
export const mainRival = (rival: string | undefined): string => String(rival ?? '').trim().split(/\s+/)[0] ?? '';

/** A battle for three vyros a side. */
export const isThree = (l: StoryBattleSpec): boolean => String(l.modo ?? '').startsWith('3x3');

/** The match set-up of a scene's battle; `idx` is the scene's index. */
export function storySetup(l: StoryBattleSpec, idx: number): MatchSetup {
  const deck = (Array.isArray(l.deck) ? l.deck : []).map(parseCombo);
  const cast = SCAST[mainRival(l.rival)];
  const info: StoryMatchInfo = { n: l.n, idx, bg: battleBg(l.n), l };
  const su: MatchSetup = {
    diff: l.dif === 1 || l.dif === 2 ? l.dif : 0,
    c2: deck[0] ?? { blade: '', ratchet: '', bit: '' },
    botChar: cast && cast !== 'user' ? cast : FALLBACK_CHAR,
    story: info,
  };
  // A 3x3 battle that lists other than three combos fights a bot deck.
  if (isThree(l)) su.storyDeck = deck.length === 3 ? deck : null;
  return su;
}

// ---- Opening ---------------------------------------------------------------------------------

/** The main rival's shown name. */
export function rivalName(l: StoryBattleSpec): string {
  const code = mainRival(l.rival);
  return SNOME[code] || code.toUpperCase();
}

/** The battle card's texts in the story language: the objective only in Portuguese. */
export function battleCard(l: StoryBattleSpec, lang: 'pt' | 'en'): { big: string; small: string; button: string } {
  const name = rivalName(l);
  return lang === 'en'
    ? { big: `BATTLE ${l.n} · VS ${name}`, small: '', button: 'FIGHT!' } // i18n-ignore: story language
    : { big: `BATALHA ${l.n} · VS ${name}`, small: String(l.objetivo ?? ''), button: 'LUTAR!' }; // i18n-ignore: story language
}

/**
 * The end of a scene with a battle: its card over the scene, whose button starts the battle.
 * The VS videos come with the cutscene player; until then every battle shows its card at once.
 */
export function storyBattleIntro(scene: StoryScene): void {
  const l = scene.luta;
  if (!l) return;
  const c = battleCard(l, sLang());
  vnCard(c.big, c.small, 0, () => storyBattle(scene), c.button);
}

/** Builds the set-up and opens the deck screen (3x3) or the VS screen; the retry button's action too. */
export function storyBattle(scene: StoryScene, idx: number = VN.idx): void {
  const l = scene.luta;
  if (!l) return;
  void lvLoad();
  flow.pending = storySetup(l, idx);
  vnHide();
  if (isThree(l)) {
    prevFormat ??= shell.format();
    shell.setFormat('3x3');
    shell.go('deck');
    shell.renderDeck();
    return;
  }
  shell.renderVs();
  shell.go('vs');
}

// ---- Scenery -------------------------------------------------------------------------------

/** The scenery alone off: floor, voices, background and light; the remembered format stays. */
function sceneryOff(): void {
  if (!CAMP) return;
  CAMP = null;
  setChao(null);
  lvStop();
  if (!vnShows()) {
    setBg(null);
    setLuz(null);
  }
}

const vnShows = (): boolean => typeof document !== 'undefined' && vnOn();

/** The match start of a story battle: its setting's light and floor on the ordinary stage. */
export function campaignOn(bg: string): void {
  sceneryOff();
  CAMP = { bg };
  setBg(null);
  setLuz(BGLUZ[bg] ?? null);
  setChao(bg);
  void lvLoad().then((d) => {
    if (d && CAMP) lvPreCount();
  });
}

/**
 * Leaving the story battle's screens: the scenery goes, and the player's format comes back
 * whether or not a match was started (a 3x3 battle left at its deck screen too).
 */
export function campaignOff(): void {
  sceneryOff();
  if (prevFormat) {
    shell.setFormat(prevFormat);
    prevFormat = null;
  }
}

// ---- Floor ------------------------------------------------------------------------------------

interface FloorOrig {
  map: Texture | null;
  color: Color;
  roughness: number;
}
/** Floor textures loaded so far, by picture name. */
export const chaoTex: Record<string, Texture> = {};
let chaoOrig: FloorOrig | null = null;
/** The setting last dressed, so that a late failed load undoes only its own dressing. */
let chaoNow: string | null = null;

function floorBack(): void {
  const f = STAGE.floorMesh;
  if (!f || !chaoOrig) return;
  const m = f.material;
  m.map = chaoOrig.map;
  m.color.copy(chaoOrig.color);
  m.roughness = chaoOrig.roughness;
  m.needsUpdate = true;
  if (STAGE.floorRing) STAGE.floorRing.visible = true;
}

/** Loads a floor picture into a texture, telling of a failed load; tests hand in their own. */
export type FloorLoader = (url: string, failed: () => void) => Texture;
const pageLoader: FloorLoader = (url, failed) => new TextureLoader().load(url, undefined, undefined, failed);
let floorLoader: FloorLoader = pageLoader;
export function setFloorLoader(fn: FloorLoader | null): void {
  floorLoader = fn ?? pageLoader;
}

function loadFloor(name: string): Texture {
  const cached = chaoTex[name];
  if (cached) return cached;
  const tex = floorLoader(`${sBase()}assets/fundos/qo/chao/${name}_t.webp`, () => {
    // A picture that cannot load is forgotten (the next battle tries again) and the room's floor comes back.
    delete chaoTex[name];
    tex.dispose();
    const row = chaoNow ? CHAO[chaoNow] : undefined;
    if (row && (row.de ?? chaoNow) === name) floorBack();
  });
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = Math.min(8, renderer ? renderer.capabilities.getMaxAnisotropy() : 1);
  chaoTex[name] = tex;
  return tex;
}

/** Dresses the room floor in a setting's picture; null, or a setting without a floor, puts the room's own back. */
export function setChao(setting: string | null): void {
  const f = STAGE.floorMesh;
  if (!f) return;
  const m = f.material;
  chaoOrig ??= { map: m.map, color: m.color.clone(), roughness: m.roughness };
  const row = setting !== null ? CHAO[setting] : undefined;
  chaoNow = row ? setting : null;
  if (!row || setting === null) {
    floorBack();
    return;
  }
  const tex = loadFloor(row.de ?? setting);
  const k = FLOOR_D / row.m;
  tex.repeat.set(k, k);
  m.map = tex;
  m.color.set(0xffffff);
  m.roughness = row.r;
  m.needsUpdate = true;
  if (STAGE.floorRing) STAGE.floorRing.visible = false;
}

// ---- Report ---------------------------------------------------------------------------------

/** Records a story battle's result; true when the story goes on (a win, or a loss the battle lets through). */
export function recordStory(info: StoryMatchInfo, win: boolean): boolean {
  const goesOn = win || info.l.perderContinua === true;
  progBattle(info.idx, info.n, win, goesOn);
  return goesOn;
}

/** The report to the server, from the match's counters and round log. */
export function storyResultMsg(B: Pick<MatchState, 'story' | 'deck' | 'cnt' | 'log'>, win: boolean) {
  return {
    t: 'story_result' as const,
    ch: 1,
    n: B.story?.n ?? 0,
    win,
    deck: !!B.deck,
    cnt: { perfect: B.cnt.perfect, skill: B.cnt.skill, dash: B.cnt.dash, pocket: B.cnt.pocket },
    rounds: B.log.map((r) => ({ w: r.winner === 0, f: r.finish, ty: r.ty, bl: r.bl })),
  };
}

/** Sends over an open link, else once the link opens; nothing when it never does. */
function sendLinked(msg: Parameters<typeof netSend>[0]): void {
  if (netState() === 1) netSend(msg);
  else netConnect(() => netSend(msg));
}

/** The result screen's report of a story battle: progress, the story button, the server. */
export function storyReport(win: boolean): void {
  const B = flow.B;
  const l = B?.story?.l;
  if (!B || !l) return;
  const info = { n: l.n, idx: B.story?.idx ?? 0, bg: B.story?.bg ?? '', l };
  const goesOn = recordStory(info, win);
  const btn = typeof document === 'undefined' ? null : document.getElementById('res-story');
  if (btn) {
    // Shown in the interface's language, as the result screen's other buttons.
    btn.textContent = goesOn ? GOES_ON : TRY_AGAIN;
    btn.hidden = false;
    btn.onclick = () => {
      SFX.click();
      if (goesOn) {
        void storyContinua(info.idx);
        return;
      }
      flow.pending = null;
      void storyData().then((sd) => {
        const scene = sd.pt.cenas[info.idx];
        if (scene) storyBattle(scene, info.idx);
      }, () => {});
    };
  }
  shell.armReport(SENDING, NO_XP);
  sendLinked(storyResultMsg(B, win) as never);
}

// ---- Chapter end -------------------------------------------------------------------------------

/** Past the chapter's last scene: the server is told, the end card shows, CONTINUE starts over. */
export function storyEnd(): void {
  sendLinked({ t: 'story_end', ch: 1 } as never);
  const en = sLang() === 'en';
  vnCard(
    en ? 'END OF CHAPTER 1' : 'FIM DO CAPÍTULO 1', // i18n-ignore: story language
    en ? 'The adventure continues in Chapter 2: "VERTEX CUP"' : 'A aventura continua no Capítulo 2: “COPA VÉRTICE”', // i18n-ignore: story language
    0,
    () => {
      vnHide();
      shell.go('story');
    },
    'OK',
  );
  progRestart();
}
