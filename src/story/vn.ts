/**
 * The visual novel: one scene played line by line over its setting's picture, with the cast as
 * 2D sprites, typed text, each line's recorded voice, AUTO, the log and the title cards.
 */
import { flow, shell } from '../shell/state';
import { store } from '../shell/core/store';
import { toast } from '../shell/core/toast';
import { SFX } from '../shell/core/sfx';
import { STAGE } from '../effects/services';
import { VLSnd, chars, voiceEnvUrl } from '../characters/services';
import { SD, progScene, sBase, sKey, sLang, sTitle, sTxt, storyData } from './data';
import { setBg, setLuz } from './scenery';
import { BGLUZ, EPN, SCOR, sceneBg, speakerName } from './tables';
import { vn2dCast, vn2dClear, vn2dFala, vn2dMonta, vn2dSai, vn2dSo, vn2dUpdate, setStageState } from './stage2d';
import type { StoryLine, StoryScene, VnState } from './types';
import { needsWiring, wired } from '../shell/core/wiring';
import { setCutHost, vnCutAt, vnCutPageHidden, vnCutFim, vnCutPlay, vnCuts, vnPrefetch, vnVideoLimpa } from './cutscene';

/** The story is told only on the 2D stage. */
export const VN2D = true;
/** Depth along z at which the camera's `vn` mode looks; nothing stands there. */
export const VNZ = 2000;

export const STORY_MUSIC = 'M7_MainTheme_v1.0';
export const LOG_MAX = 80;
export const TYPE_MS = 24;
export const TYPE_STEP = 2;
export const AUTO_AFTER_VOICE_MS = 700;
export const AUTO_BASE_MS = 900;
export const AUTO_PER_CHAR_MS = 35;
export const EP_CARD_S = 1.9;

export const VN: VnState = {
  idx: 0,
  sc: null,
  i: -1,
  pos: false,
  typing: 0,
  full: '',
  auto: false,
  timer: 0,
  au: null,
  log: [],
  cut: null,
  cutTick: 0,
  cutGuard: 0,
  feito: new Set(),
  cob: new Set(),
  spr: {},
  ordem: [],
  fala2d: null,
  env: null,
  tok: 0,
  card: false,
};
setStageState(VN);
setCutHost({ vn: VN, audio: () => audio(), stopTyping: () => stopTyping(), cancelAuto: () => cancelAuto(), next: () => vnNext() });

needsWiring('setSceneEnds', []);

/** What follows a scene's last line: its battle, or the chapter's end past the last scene. */
export interface SceneEnds {
  battle(scene: StoryScene): void;
  end(): void;
}
let ends: SceneEnds = { battle: () => {}, end: () => {} };
export function setSceneEnds(e: SceneEnds): void {
  wired('setSceneEnds');
  ends = e;
}

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const vnOn = (): boolean => !!document.body?.classList.contains('vn-on');

// A key names a file only when it is made of plain characters; a line with another key is silent.
const SAFE_KEY = /^[A-Za-z0-9_-]+$/;
export const voiceKeyOk = (k: string): boolean => SAFE_KEY.test(k);

/** The voice of a line counts as playing until it ends, fails or is paused. */
let voiceFailed = false;
let cardTimer: ReturnType<typeof setTimeout> | 0 = 0;

function audio(): HTMLAudioElement {
  if (!VN.au) {
    VN.au = new Audio();
    VN.au.preload = 'auto';
    VN.au.addEventListener('error', () => {
      voiceFailed = true;
      // AUTO was waiting for this voice: wait by the text instead.
      if (VN.auto && !VN.typing && VN.timer === 0) vnAutoArm();
    });
  }
  return VN.au;
}

const voicePlaying = (): boolean => !!VN.au && !voiceFailed && !VN.au.paused && !VN.au.ended;

function stopVoice(): void {
  if (!VN.au) return;
  VN.au.onended = null;
  try {
    VN.au.pause();
  } catch {
    // A media element that cannot pause has nothing playing.
  }
}

function stopTyping(): void {
  if (VN.typing) clearInterval(VN.typing);
  VN.typing = 0;
}

function cancelAuto(): void {
  if (VN.timer) clearTimeout(VN.timer);
  VN.timer = 0;
  if (VN.au) VN.au.onended = null;
}

/** The lines in play: the after-battle lines or the scene's own. */
export function vnLista(scene: StoryScene | null): StoryLine[] {
  if (!scene) return [];
  return VN.pos ? (scene.pos ?? []) : scene.falas;
}

/** Whether a line is a thought: not the narrator's, "(…)" with its first ")" at the end. */
export function isThought(line: StoryLine): boolean {
  if (line[0] === 'narr') return false;
  const t = String(line[1] ?? '').trim();
  return t.startsWith('(') && t.indexOf(')') === t.length - 1;
}

function hideStage3d(hidden: boolean): void {
  const arena = STAGE.arenaMesh;
  if (arena) arena.visible = !hidden;
  if (STAGE.tableMesh) STAGE.tableMesh.visible = !hidden;
  for (const c of chars) if (c) c.root.visible = !hidden;
}

/** Enters the visual novel at a scene; with pos, plays its after-battle lines, then the next scene. */
export function storyStart(idx: number, pos = false): Promise<void> {
  return storyData().then(
    () => {
      VN.log = [];
      document.body.classList.add('vn-on');
      shell.go('vn');
      flow.camMode = 'vn';
      hideStage3d(true);
      VLSnd.music(STORY_MUSIC);
      vnScene(idx, pos);
    },
    (e: Error) => toast(e.message.toUpperCase()),
  );
}

/** After a story battle: the scene's after-battle lines when it has any, else the next scene. */
export function storyContinua(idx: number): Promise<void> {
  const sc = SD?.pt.cenas[idx];
  return sc?.pos?.length ? storyStart(idx, true) : storyStart(idx + 1);
}

/** Starts a scene: its setting, caption, cast, the episode card when a new episode begins. */
export function vnScene(idx: number, pos = false): void {
  const cenas = SD?.pt.cenas ?? [];
  const sc = cenas[idx];
  if (!sc) {
    ends.end();
    return;
  }
  cancelAuto();
  stopTyping();
  stopVoice();
  VN.idx = idx;
  VN.sc = sc;
  VN.i = -1;
  VN.pos = pos;
  vnPrefetch(sc);
  if (!pos) progScene(idx);
  const bg = sceneBg(sc.id);
  setBg(bg);
  setLuz(BGLUZ[bg] ?? null);
  const cap = $('vn-cap');
  if (cap) cap.textContent = `EP. ${sc.ep} · ${sTitle(sc).toUpperCase()}`;
  $('vn-box')?.classList.remove('on');
  const lines = vnLista(sc);
  vn2dMonta(sc, vn2dCast(sc, lines), lines);
  VN.cob.clear();
  VN.feito.clear();
  if (!pos) for (const c of vnCuts(sc)) for (const n of c.cobre) VN.cob.add(n);
  VLSnd.music(STORY_MUSIC);
  const prev = cenas[idx - 1];
  if (!pos && (idx === 0 || !prev || prev.ep !== sc.ep)) {
    const l = sLang();
    vnCard((l === 'en' ? 'EPISODE ' : 'EPISÓDIO ') + sc.ep, EPN[l][sc.ep] ?? '', EP_CARD_S, vnNext); // i18n-ignore: story language
  } else {
    vnNext();
  }
}

/** One step: finish the typing, or show the next line (its stage, voice and text), or end the list. */
export function vnNext(): void {
  const sc = VN.sc;
  // A title card holds the line; its own close goes on.
  if (!sc || VN.cut || VN.card || !vnOn()) return;
  if (VN.typing) {
    stopTyping();
    const t = $('vn-txt');
    if (t) t.textContent = VN.full;
    vnAutoArm();
    return;
  }
  cancelAuto();
  stopVoice();
  VN.i++;
  const list = vnLista(sc);
  const cut = VN.pos ? null : vnCutAt(sc, VN.i + 1);
  if (cut) {
    // Its end steps again, onto this same line number.
    VN.i--;
    vnCutPlay(cut);
    return;
  }
  if (VN.i >= list.length) {
    if (!VN.pos && sc.luta) ends.battle(sc);
    else vnScene(VN.idx + 1);
    return;
  }
  if (!VN.pos && VN.cob.has(VN.i + 1)) {
    vnNext();
    return;
  }
  const line = list[VN.i] as StoryLine;
  const who = String(line[0]);
  const o = line[2];
  const text = sTxt(sc, VN.i, line);
  const name = speakerName(who);
  const plate = $('vn-name');
  if (plate) {
    plate.textContent = name;
    plate.hidden = !name;
    plate.style.background = SCOR[who] ?? '#555';
  }
  const box = $('vn-box');
  box?.classList.toggle('narr', who === 'narr');
  box?.classList.add('on');
  VN.log.push(name ? name + ': ' + text : text);
  if (VN.log.length > LOG_MAX) VN.log.splice(0, VN.log.length - LOG_MAX);

  const thought = isThought(line);
  for (const c of o?.sai ?? []) vn2dSai(c);
  if (Array.isArray(o?.so)) vn2dSo(o.so);
  vn2dFala(who, o, sc, thought);
  if (thought) VN.fala2d = null;

  VN.tok++;
  VN.env = null;
  voiceFailed = false;
  if (who !== 'narr') playVoice(sKey(sc, VN.i, line), thought, VN.tok);
  typeText(text);
}

function playVoice(key: string, thought: boolean, tok: number): void {
  if (!voiceKeyOk(key)) return;
  const path = `${sBase()}assets/voz/historia/${sLang()}/c1_${key}.mp3`;
  const au = audio();
  au.src = path;
  au.volume = store('vlm-mute') === true ? 0 : Math.min(1, Math.max(0, VLSnd.getVolume('voz') || 0));
  try {
    const p = au.play();
    if (p && typeof p.catch === 'function') {
      p.catch(() => {
        if (VN.tok !== tok) return;
        voiceFailed = true;
        if (VN.auto && !VN.typing && VN.timer === 0) vnAutoArm();
      });
    }
  } catch {
    voiceFailed = true;
  }
  if (!thought) {
    void voiceEnvUrl(path).then((env) => {
      if (VN.tok === tok) VN.env = env;
    });
  }
}

function typeText(text: string): void {
  const t = $('vn-txt');
  const chars = Array.from(text);
  VN.full = text;
  let shown = 0;
  if (t) t.textContent = '';
  stopTyping();
  const step = (): void => {
    shown = Math.min(chars.length, shown + TYPE_STEP);
    if (t) t.textContent = chars.slice(0, shown).join('');
    if (shown >= chars.length) {
      stopTyping();
      vnAutoArm();
    }
  };
  if (chars.length === 0) {
    vnAutoArm();
    return;
  }
  VN.typing = setInterval(step, TYPE_MS);
}

/** Arms AUTO's advance: 700 ms after the voice ends, else by the length of the text. */
export function vnAutoArm(): void {
  cancelAuto();
  if (!VN.auto) return;
  const au = VN.au;
  if (au && voicePlaying()) {
    au.onended = () => {
      au.onended = null;
      VN.timer = setTimeout(vnNext, AUTO_AFTER_VOICE_MS);
    };
    return;
  }
  VN.timer = setTimeout(vnNext, AUTO_BASE_MS + AUTO_PER_CHAR_MS * Array.from(VN.full).length);
}

/** The title card: with a button it waits for it, else it closes after the seconds; then runs `then`. */
export function vnCard(big: string, small: string, seconds: number, then: () => void, button?: string): void {
  const card = $('vn-card');
  if (cardTimer) clearTimeout(cardTimer);
  cardTimer = 0;
  $('vn-box')?.classList.remove('on');
  VN.card = true;
  const close = (): void => {
    if (cardTimer) clearTimeout(cardTimer);
    cardTimer = 0;
    VN.card = false;
    card?.classList.remove('on');
    then();
  };
  if (card) {
    const part = (tag: string, cls: string, text: string): HTMLElement => {
      const e = document.createElement(tag);
      e.className = cls;
      e.textContent = text;
      return e;
    };
    card.replaceChildren(part('b', 'vn-card-big', big));
    if (small) card.append(part('span', 'vn-card-small', small));
    card.classList.add('on');
    if (button) {
      const btn = part('button', 'vn-card-btn', button) as HTMLButtonElement;
      btn.type = 'button';
      btn.onclick = () => {
        SFX.click();
        close();
      };
      card.append(btn);
      return;
    }
  }
  cardTimer = setTimeout(close, seconds * 1000);
}

/** AUTO on or off; on while nothing types arms the advance at once. */
export function vnToggleAuto(): void {
  SFX.click();
  VN.auto = !VN.auto;
  $('vn-auto')?.classList.toggle('on', VN.auto);
  if (VN.auto && !VN.typing) vnAutoArm();
  else if (!VN.auto) cancelAuto();
}

/** PULAR CENA: to the scene's end, as after its last line. */
export function vnSkip(): void {
  if (!VN.sc) return;
  SFX.click();
  vnCutFim(false);
  for (const c of vnCuts(VN.sc)) VN.feito.add(c.arq);
  cancelAuto();
  stopTyping();
  stopVoice();
  VN.i = vnLista(VN.sc).length - 1;
  vnNext();
}

/** HISTÓRICO: the log box, opened at its end. */
export function vnToggleLog(): void {
  const box = $('vn-logbox');
  if (!box) return;
  SFX.click();
  const open = !box.classList.contains('on');
  box.classList.toggle('on', open);
  if (open) {
    box.replaceChildren(
      ...VN.log.map((t) => {
        const p = document.createElement('p');
        p.textContent = t;
        return p;
      }),
    );
    box.scrollTop = box.scrollHeight;
  }
}

/** Leaves the visual novel: every timer, voice and sprite stops; the scene and cursor stay. */
export function vnHide(): void {
  if (!vnOn()) return;
  document.body.classList.remove('vn-on');
  cancelAuto();
  stopTyping();
  stopVoice();
  if (cardTimer) clearTimeout(cardTimer);
  cardTimer = 0;
  VN.card = false;
  vnCutFim(false);
  vnVideoLimpa();
  $('vn-card')?.classList.remove('on');
  $('vn-logbox')?.classList.remove('on');
  $('vn-box')?.classList.remove('on');
  vn2dClear();
  hideStage3d(false);
  if (flow.camMode === 'vn') flow.camMode = 'orbit';
  if (!sceneryOn()) {
    setBg(null);
    setLuz(null);
  }
}

needsWiring('setSceneryOn', []);

/** Whether a story battle's scenery is on (then the background and light stay). */
let sceneryOn: () => boolean = () => false;
export function setSceneryOn(fn: () => boolean): void {
  wired('setSceneryOn');
  sceneryOn = fn;
}

let heldVoice = false;
/** A hidden page holds the line's voice, as it holds the music, and lets it go on when shown again. */
export function vnPageHidden(hidden: boolean): void {
  vnCutPageHidden(hidden);
  const au = VN.au;
  if (!au) return;
  if (hidden) {
    heldVoice = vnOn() && !au.paused && !au.ended;
    if (heldVoice) au.pause();
    return;
  }
  if (!heldVoice) return;
  heldVoice = false;
  if (!vnOn()) return;
  try {
    void au.play()?.catch(() => {});
  } catch {
    // Nothing to go on with.
  }
}

/** The 2D stage keeps nothing to release. */
export function vnLimpa(): void {}

/** Every frame: the speaking sprite's mouth, while the visual novel is on. */
export function vnUpdate(_dt: number): void {
  if (typeof document === 'undefined' || !vnOn()) return;
  vn2dUpdate();
}
