// Chapter 1's videos, drawn frame by frame from the story's own 2D art: the settings' backgrounds
// and the cast's sprites, moved, faded and lit per frame, with a synthesised sound under them.
// Each frame is one SVG over pictures rendered once; the same frames come out on every run.
import { spriteSvg, H as SPRITE_H, LOOKS } from './sprite-art';
import { SETTINGS } from './settings-art';
import { RATE } from '../voices/mix';
import type { Cutscene } from '../../src/story/types';

export const VW = 640;
export const VH = 360;
export const FPS = 24;

/** A picture the frames place: an SVG source drawn once at the given pixel size. */
export interface Pic {
  svg: string;
  w: number;
  h: number;
}

/** One video: its pictures, its frames (SVG bodies that place them) and its sound. */
export interface VideoSpec {
  stem: string;
  seconds: number;
  pics: Record<string, Pic>;
  frame(i: number): string;
  sound(): Float64Array;
}

const f1 = (v: number) => (Math.round(v * 10) / 10).toString();
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** 0 before a, 1 after b, eased between. */
const ease = (t: number, a: number, b: number) => {
  const x = clamp01((t - a) / (b - a));
  return x * x * (3 - 2 * x);
};

const bgPic = (setting: string): Pic => {
  const draw = SETTINGS[setting];
  if (!draw) throw new Error('no background for ' + setting);
  // Drawn a little larger than the frame, so a slow push-in never shows an edge.
  return { svg: draw(), w: Math.round(VW * 1.1), h: Math.round(VH * 1.1) };
};

/** A sprite at 97 % of the frame's height, as on the visual novel's stage. */
const spritePic = (name: string, expr: string, talking = false, open = false): Pic => {
  const look = LOOKS[name];
  if (!look) throw new Error('no sprite ' + name);
  const h = Math.round(VH * 0.97);
  return { svg: spriteSvg(name, expr, talking, open), w: Math.round((look.w * h) / SPRITE_H), h };
};

/** Places a picture: its top-left at (x, y), scaled by s, at opacity a. */
const put = (pics: Record<string, Pic>, key: string, x: number, y: number, a = 1, s = 1): string => {
  const p = pics[key];
  if (!p || a <= 0) return '';
  const tr = s === 1 ? `translate(${f1(x)} ${f1(y)})` : `translate(${f1(x)} ${f1(y)}) scale(${s.toFixed(3)})`;
  return `<g transform="${tr}"${a < 1 ? ` opacity="${a.toFixed(2)}"` : ''}><use href="#${key}"/></g>`;
};

/** The frame's SVG: the pictures (as references) and the body that places them. */
export const frameSvg = (body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${VW}" height="${VH}" viewBox="0 0 ${VW} ${VH}"><defs>${defs}</defs>${body}</svg>`;

/** The pink vyro of the station: a disc with three blades, turned by a. */
function vyro(x: number, y: number, r: number, a: number): string {
  const blades = [0, 120, 240]
    .map((d) => `<path d="M0 0 L${f1(r)} ${f1(-r * 0.28)} A${f1(r)} ${f1(r)} 0 0 1 ${f1(r * 0.62)} ${f1(r * 0.78)}Z" fill="#ff4f9a" transform="rotate(${f1(d + a)})"/>`)
    .join('');
  return `<g transform="translate(${f1(x)} ${f1(y)})"><ellipse cx="0" cy="${f1(r * 0.9)}" rx="${f1(r * 1.1)}" ry="${f1(r * 0.22)}" fill="#000" opacity=".25"/>` +
    `<circle r="${f1(r)}" fill="#ffd0e6" stroke="#5a1034" stroke-width="2"/>${blades}<circle r="${f1(r * 0.24)}" fill="#fff" stroke="#5a1034" stroke-width="2"/></g>`;
}

/** A seeded noise source, so the sound is the same on every run. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

// ---- The station cutscene --------------------------------------------------------------------

/** Scene 1-1: a vyro rolls loose down the platform and Koharu runs after it (lines 3 and 4). */
export const STATION_CUT: Cutscene = {
  arq: 'c1_plataforma',
  antes: 3,
  cobre: [3, 4],
  linhas: [{ t: 0.4, n: 3 }, { t: 4.3, n: 4 }],
  musica: 'BGM_RIO',
};

function stationVideo(): VideoSpec {
  const seconds = 8;
  const pics: Record<string, Pic> = {
    bg: bgPic('station'),
    ko: spritePic('koharu', 'surpresa', true, false),
    kob: spritePic('koharu', 'surpresa', true, true),
  };
  const frame = (i: number): string => {
    const t = i / FPS;
    // A slow push-in over the whole shot.
    const z = 1 + 0.06 * (t / seconds);
    const bg = pics.bg as Pic;
    let b = put(pics, 'bg', (VW - bg.w * z) / 2, (VH - bg.h * z) / 2 - 6 * (t / seconds), 1, z);
    // The vyro rolls from the left edge past the middle, slowing and wobbling as it goes.
    const run = ease(t, 0.2, 6.2);
    const vx = -30 + run * 520;
    const wob = Math.sin(t * 9) * 4 * (1 - run);
    b += vyro(vx, 300 + wob, 26, t * 900 * (1.2 - run));
    // Koharu runs in from the right, then stops, calling after it; her mouth moves while she speaks.
    const kx = VW - (pics.ko as Pic).w * 0.55 - ease(t, 3.4, 4.6) * 150;
    const ky = VH * 0.09 + Math.abs(Math.sin(t * 12)) * 8 * (1 - ease(t, 4.2, 4.6));
    const speaking = t >= 4.3 && t < 6.2 && Math.floor(t * 7) % 2 === 0;
    b += put(pics, speaking ? 'kob' : 'ko', kx, ky, ease(t, 3.3, 3.7));
    // Morning light, and a fade from and to black at the ends.
    b += `<rect width="${VW}" height="${VH}" fill="#fff4d8" opacity=".08"/>`;
    const black = Math.max(1 - ease(t, 0, 0.4), ease(t, seconds - 0.5, seconds));
    if (black > 0) b += `<rect width="${VW}" height="${VH}" fill="#000" opacity="${black.toFixed(2)}"/>`;
    return b;
  };
  const sound = (): Float64Array => {
    const n = Math.round(seconds * RATE);
    const out = new Float64Array(n);
    const r = noise(7);
    let lp = 0;
    for (let k = 0; k < n; k++) {
      const t = k / RATE;
      // The station's hum: low filtered noise under everything.
      lp += (r() - lp) * 0.02;
      let v = lp * 0.5;
      // Two station chimes at the start.
      for (const [at, f] of [[0.2, 784], [0.6, 659]] as const) {
        if (t >= at) v += Math.sin(2 * Math.PI * f * (t - at)) * 0.18 * Math.exp(-(t - at) * 2.5);
      }
      // The vyro's whirr, rising and falling as it passes, slowing down.
      const run = ease(t, 0.2, 6.2);
      const near = Math.exp(-(((-30 + run * 520 - 320) / 220) ** 2));
      const f = 520 + 380 * (1 - run);
      v += Math.sin(2 * Math.PI * f * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 14 * t)) * 0.22 * near * (t > 0.2 && t < 6.6 ? 1 : 0);
      // Koharu's footsteps on the platform.
      if (t > 3.3 && t < 4.6) {
        const step = (t - 3.3) % 0.22;
        v += r() * 0.3 * Math.exp(-step * 60);
      }
      out[k] = v * (1 - ease(t, seconds - 0.5, seconds));
    }
    return out;
  };
  return { stem: STATION_CUT.arq, seconds, pics, frame, sound };
}

// ---- Battle 1's VS video ---------------------------------------------------------------------

/** "VS" drawn in shapes, so no font on the machine changes the frame. */
const VS_MARK =
  '<path d="M-118 -60 L-88 -60 L-62 24 L-36 -60 L-6 -60 L-48 60 L-76 60Z" fill="#fff" stroke="#1a1030" stroke-width="6" stroke-linejoin="round"/>' +
  '<path d="M112 -42 Q96 -62 60 -60 Q18 -58 18 -28 Q18 -4 58 4 Q92 10 92 28 Q92 44 62 44 Q34 44 22 26" fill="none" stroke="#1a1030" stroke-width="30" stroke-linecap="round"/>' +
  '<path d="M112 -42 Q96 -62 60 -60 Q18 -58 18 -28 Q18 -4 58 4 Q92 10 92 28 Q92 44 62 44 Q34 44 22 26" fill="none" stroke="#ffd84a" stroke-width="18" stroke-linecap="round"/>';

function vsVideo(): VideoSpec {
  const seconds = 2.5;
  const pics: Record<string, Pic> = {
    bg: bgPic('hallway'),
    hero: spritePic('vizodu', 'determinado'),
    rival: spritePic('dokaru', 'riso_mau'),
  };
  const frame = (i: number): string => {
    // Past 1.5 s every frame is the same, so the last one can stand behind the card.
    const t = Math.min(i / FPS, 1.5);
    const bg = pics.bg as Pic;
    let b = put(pics, 'bg', (VW - bg.w) / 2, (VH - bg.h) / 2);
    b += `<path d="M0 0 L${VW * 0.56} 0 L${VW * 0.44} ${VH} L0 ${VH}Z" fill="#1e4bff" opacity=".38"/>`;
    b += `<path d="M${VW * 0.56} 0 L${VW} 0 L${VW} ${VH} L${VW * 0.44} ${VH}Z" fill="#ff2a3a" opacity=".38"/>`;
    const hero = pics.hero as Pic;
    const rival = pics.rival as Pic;
    const inn = ease(t, 0, 0.55);
    b += put(pics, 'hero', 30 - (1 - inn) * 120, VH - hero.h + 18, inn);
    b += put(pics, 'rival', VW - rival.w - 30 + (1 - inn) * 120, VH - rival.h + 18, inn);
    // The mark lands at 0.8 s with a white flash.
    const land = ease(t, 0.45, 0.8);
    if (land > 0) b += `<g transform="translate(${VW / 2} ${VH / 2}) scale(${(2.2 - 1.2 * land).toFixed(3)})" opacity="${land.toFixed(2)}">${VS_MARK}</g>`;
    const flash = t >= 0.8 ? 1 - ease(t, 0.8, 1.2) : 0;
    if (flash > 0) b += `<rect width="${VW}" height="${VH}" fill="#fff" opacity="${(flash * 0.7).toFixed(2)}"/>`;
    return b;
  };
  const sound = (): Float64Array => {
    const n = Math.round(seconds * RATE);
    const out = new Float64Array(n);
    const r = noise(23);
    let lp = 0;
    for (let k = 0; k < n; k++) {
      const t = k / RATE;
      // A rising rush of air as the two slide in, then the hit.
      const cut = 0.01 + 0.2 * ease(t, 0, 0.8);
      lp += (r() - lp) * cut;
      let v = t < 0.8 ? lp * 0.9 * ease(t, 0, 0.7) : 0;
      if (t >= 0.8) {
        const d = t - 0.8;
        v += Math.sin(2 * Math.PI * (70 - 30 * Math.min(1, d)) * d) * 0.7 * Math.exp(-d * 3.2);
        v += r() * 0.4 * Math.exp(-d * 22);
      }
      out[k] = v;
    }
    return out;
  };
  return { stem: 'vs_dokaru', seconds, pics, frame, sound };
}

/** Every video of chapter 1. */
export function videoSpecs(): VideoSpec[] {
  return [stationVideo(), vsVideo()];
}

export const frameCount = (v: VideoSpec): number => Math.round(v.seconds * FPS);
