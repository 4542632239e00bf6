/**
 * The cutscene player: a scene's video with its own sound, and at the right second each covered
 * line as a subtitle with its recorded voice. The battle's VS video plays through it too.
 */
import { store, bridge } from '../shell/core/store';
import { VLSnd } from '../characters/services';
import { CORTES, sBase, sKey, sLang, sTxt } from './data';
import { SCOR, speakerName, vsStem } from './tables';
import { vn2dEntra } from './stage2d';
import type { Cutscene, StoryLine, StoryScene, VnState } from './types';

export const CUT_TICK_MS = 50;
/** A subtitle shows this many seconds ahead of its time, so it never trails the picture. */
export const CUT_LEAD_S = 0.03;
export const CUT_GUARD_MS = 30000;
export const PREFETCH_FIRST_MS = 400;
export const PREFETCH_STEP_MS = 200;
const LOG_MAX = 80;

const SAFE_STEM = /^[A-Za-z0-9_-]+$/;

/** What the visual novel lends the player: its state, its voice element and its line step. */
export interface CutHost {
  vn: VnState;
  audio(): HTMLAudioElement;
  stopTyping(): void;
  cancelAuto(): void;
  next(): void;
}
let H: CutHost | null = null;
export function setCutHost(h: CutHost): void {
  H = h;
}

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const video = (): HTMLVideoElement | null => $('vn-video') as HTMLVideoElement | null;
const muted = (): boolean => store('vlm-mute') === true;
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v || 0));

/** The scene's cutscenes; empty without the list file or the scene's entry. */
export function vnCuts(scene: StoryScene | null): Cutscene[] {
  const list = scene ? CORTES?.[scene.id] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The first cutscene placed before that line number and not yet played in this scene. */
export function vnCutAt(scene: StoryScene | null, n: number): Cutscene | null {
  const feito = H?.vn.feito;
  return vnCuts(scene).find((c) => c.antes === n && !feito?.has(c.arq)) ?? null;
}

/** The stem with its English cut when the entry has one and the story is told in English. */
const stemOf = (c: Cutscene): string => c.arq + (c.en && sLang() === 'en' ? '_en' : '');
export const videoPath = (stem: string): string => `${sBase()}assets/historia/video/${stem}.mp4`;

let lines: { t: number; n: number }[] = [];
let nextLine = 0;

/** Plays one cutscene; `then` (the line step when not given) runs when it ends and the story goes on. */
export function vnCutPlay(cut: Cutscene, then?: () => void): void {
  if (!H) return;
  const V = H.vn;
  if (V.cut) vnCutFim(false);
  lines = [...cut.linhas].sort((a, b) => a.t - b.t);
  nextLine = 0;
  H.cancelAuto();
  H.stopTyping();
  pauseVoice();
  V.fala2d = null;
  const run = { c: cut, depois: then };
  V.cut = run;
  $('vn-box')?.classList.remove('on');
  const skip = $('vn-cut-skip');
  if (skip) skip.hidden = false;
  if (cut.musica) VLSnd.music(cut.musica);

  const v = video();
  const stem = stemOf(cut);
  if (!v || !SAFE_STEM.test(stem)) {
    cutFail(run);
    return;
  }
  const scene = V.sc;
  v.muted = false;
  v.volume = muted() ? 0 : clamp01(VLSnd.getVolume('sfx'));
  v.src = videoPath(stem);
  v.hidden = false;
  // The small slack keeps a line due exactly at the lead from slipping a tick on rounding.
  V.cutTick = setInterval(() => {
    if (V.cut !== run) return;
    while (nextLine < lines.length && (lines[nextLine] as { t: number }).t - v.currentTime <= CUT_LEAD_S + 1e-9) {
      if (scene) vnCutLinha(scene, lines[nextLine] as { t: number; n: number });
      nextLine++;
    }
  }, CUT_TICK_MS);
  v.onended = () => {
    if (V.cut !== run) return;
    const au = V.au;
    // The picture is done but the last line is still being said: let it finish.
    if (au && !au.paused && !au.ended) au.onended = () => vnCutFim(true);
    else vnCutFim(true);
  };
  v.onerror = () => cutFail(run);
  const load = $('vn-cut-load');
  if (load) load.hidden = false;
  v.onplaying = () => {
    if (load) load.hidden = true;
    if (V.cutGuard) clearTimeout(V.cutGuard);
    V.cutGuard = 0;
  };
  V.cutGuard = setTimeout(() => {
    if (V.cut === run && v.currentTime === 0) cutFail(run);
  }, CUT_GUARD_MS);
  const whole = stem.startsWith('vs_');
  $('scr-vn')?.classList.toggle('vn-whole', whole);
  start(v, run);
}

/** Starts playback; a page that refuses sound gets a muted try, and a second refusal is a failure. */
function start(v: HTMLVideoElement, run: NonNullable<VnState['cut']>): void {
  const attempt = (then: () => void): void => {
    try {
      const p = v.play();
      if (p && typeof p.catch === 'function') p.catch(then);
    } catch {
      then();
    }
  };
  attempt(() => {
    if (H?.vn.cut !== run) return;
    v.muted = true;
    attempt(() => cutFail(run));
  });
}

/** A cutscene that could not be seen gives its lines back, so the scene still tells them. */
function cutFail(run: NonNullable<VnState['cut']>): void {
  if (!H || H.vn.cut !== run) return;
  for (const n of run.c.cobre) H.vn.cob.delete(n);
  // No frame was seen, so none is kept behind what follows.
  endCut(true, false);
}

function pauseVoice(): void {
  const au = H?.vn.au;
  if (!au) return;
  au.onended = null;
  try {
    au.pause();
  } catch {
    // Nothing was playing.
  }
}

/** One subtitle and its voice; the speaker steps onto the stage so they stand there afterwards. */
export function vnCutLinha(scene: StoryScene, tl: { t: number; n: number }): void {
  if (!H) return;
  const V = H.vn;
  const i = tl.n - 1;
  const line = scene.falas[i] as StoryLine | undefined;
  if (!line) return;
  const who = String(line[0]);
  vn2dEntra(who);
  const name = who === 'narr' ? '' : speakerName(who);
  const text = sTxt(scene, i, line);
  const sub = $('vn-sub');
  if (sub) {
    if (who === 'narr') {
      const em = document.createElement('i');
      em.textContent = text;
      sub.replaceChildren(em);
    } else {
      const b = document.createElement('b');
      b.className = 'vn-sub-name';
      b.style.color = SCOR[who] ?? '#ffd84a';
      b.textContent = name;
      const s = document.createElement('span');
      s.textContent = ' ' + text;
      sub.replaceChildren(b, s);
    }
    sub.hidden = false;
  }
  V.log.push(name ? name + ': ' + text : text);
  if (V.log.length > LOG_MAX) V.log.splice(0, V.log.length - LOG_MAX);
  if (who === 'narr') return;
  const key = sKey(scene, i, line);
  if (!SAFE_STEM.test(key)) return;
  const au = H.audio();
  au.onended = null;
  au.src = `${sBase()}assets/voz/historia/${sLang()}/c1_${key}.mp3`;
  au.volume = muted() ? 0 : clamp01(VLSnd.getVolume('voz'));
  try {
    void au.play()?.catch(() => {});
  } catch {
    // A silent subtitle still shows.
  }
}

/** Ends the running cutscene; going on runs what follows it. */
export function vnCutFim(goOn: boolean): void {
  endCut(goOn, true);
}

function endCut(goOn: boolean, keepFrame: boolean): void {
  const run = H?.vn.cut;
  if (!H || !run) return;
  const V = H.vn;
  if (V.cutTick) clearInterval(V.cutTick);
  V.cutTick = 0;
  if (V.cutGuard) clearTimeout(V.cutGuard);
  V.cutGuard = 0;
  H.stopTyping();
  pauseVoice();
  V.feito.add(run.c.arq);
  V.cut = null;
  const v = video();
  if (goOn && keepFrame && run.c.manter && v) {
    // Its last frame stays behind what follows.
    v.onended = v.onerror = v.onplaying = null;
    try {
      v.pause();
    } catch {
      // Already still.
    }
    const load = $('vn-cut-load');
    if (load) load.hidden = true;
  } else {
    vnVideoLimpa();
  }
  const skip = $('vn-cut-skip');
  if (skip) skip.hidden = true;
  $('vn-box')?.classList.remove('on');
  const sub = $('vn-sub');
  if (sub) sub.hidden = true;
  if (goOn) (run.depois ?? H.next)();
}

/** Takes the video off the screen and lets its file go. */
export function vnVideoLimpa(): void {
  const v = video();
  if (v) {
    v.onended = v.onerror = v.onplaying = null;
    try {
      v.pause();
      v.removeAttribute('src');
      v.load();
    } catch {
      // An element that cannot reload holds nothing worth freeing.
    }
    v.hidden = true;
  }
  $('scr-vn')?.classList.remove('vn-whole');
  const load = $('vn-cut-load');
  if (load) load.hidden = true;
}

/** The skip button: the cutscene ends and the story goes on. */
export function vnCutSkip(): void {
  vnCutFim(true);
}

/**
 * Inside the app, asks for the scene's videos ahead, spaced out, so the app has them on the
 * device before the lines reach them. The answers' bodies are not needed.
 */
export function vnPrefetch(scene: StoryScene | null): void {
  if (!scene || !bridge() || typeof fetch !== 'function') return;
  const stems = vnCuts(scene).map(stemOf);
  const vs = scene.luta ? vsStem(scene.luta.n) : null;
  if (vs) stems.push('vs_' + vs);
  stems.filter((s) => SAFE_STEM.test(s)).forEach((s, i) => {
    setTimeout(() => {
      fetch(videoPath(s)).then(
        (r) => void r.body?.cancel().catch(() => {}),
        () => {},
      );
    }, PREFETCH_FIRST_MS + PREFETCH_STEP_MS * i);
  });
}

let heldVideo = false;
/** A hidden page holds a running cutscene's picture and sound, and lets them go on when shown again. */
export function vnCutPageHidden(hidden: boolean): void {
  const v = video();
  if (!v || !H?.vn.cut) {
    heldVideo = false;
    return;
  }
  if (hidden) {
    heldVideo = !v.paused && !v.ended;
    if (heldVideo) v.pause();
    return;
  }
  if (!heldVideo) return;
  heldVideo = false;
  try {
    void v.play()?.catch(() => {});
  } catch {
    // Nothing to go on with; the start guard and the end handlers still stand.
  }
}
