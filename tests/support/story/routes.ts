/**
 * Serves the tests' story chapter to a browser context in place of the game's own files: the
 * data scripts, sprites and backgrounds drawn here, and a battle voice for every story voice.
 * The game's own cutscene list (empty) is served as it is.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { BrowserContext } from 'playwright-core';
import { fixtureSource } from './load';

const VOICE = fileURLToPath(new URL('../../../assets/voz/luta/pt/eu_marca_1.mp3', import.meta.url));
const COLORS: Record<string, string> = { vizodu: '#3b8cff', koharu: '#ff5fa2' };

/** A standing figure 400 x 900, its mouth open or shut. */
function spriteSvg(name: string, open: boolean): string {
  const c = COLORS[name] ?? '#999';
  const mouth = open ? '<ellipse cx="200" cy="215" rx="22" ry="16" fill="#401010"/>' : '<rect x="178" y="212" width="44" height="6" rx="3" fill="#401010"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="900">
    <rect x="90" y="300" width="220" height="600" rx="90" fill="${c}"/>
    <circle cx="200" cy="170" r="110" fill="#f3d2b8"/>
    <path d="M90 150 Q200 20 310 150 L310 110 Q200 0 90 110 Z" fill="#2a1a12"/>
    <circle cx="160" cy="160" r="12" fill="#222"/><circle cx="240" cy="160" r="12" fill="#222"/>${mouth}</svg>`;
}

function backgroundSvg(setting: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fc8ff"/><stop offset="1" stop-color="#e8efe0"/></linearGradient></defs>
    <rect width="1280" height="720" fill="url(#g)"/><rect y="470" width="1280" height="250" fill="#b9a88a"/>
    <rect x="120" y="220" width="300" height="250" fill="#d8d0c4"/><rect x="820" y="180" width="340" height="290" fill="#cfc6b8"/>
    <text x="640" y="420" font-size="64" text-anchor="middle" fill="rgba(0,0,0,.25)" font-family="sans-serif">${setting}</text></svg>`;
}

const webp = (svg: string) => sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();

export interface StoryRoutes {
  /** Story voice files the page asked for. */
  voices: string[];
}

/** Routes the story's files of a context to the fixture; `withChapter` false leaves the chapter missing. */
export async function routeStory(context: BrowserContext, withChapter = true): Promise<StoryRoutes> {
  const voices: string[] = [];
  const voice = readFileSync(VOICE);
  await context.route(/\/assets\/historia\/(cap1|cap1_en|2d\/sprites)$/, async (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^.*\/(assets\/historia\/.*)$/, '$1');
    const src = withChapter ? fixtureSource(rel) : null;
    if (src === null) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: src });
  });
  await context.route(/\/assets\/historia\/2d\/[a-z]+_[a-z_]+\.webp$/, async (route) => {
    const m = /\/([a-z]+)_([a-z_]+?)(_b)?\.webp$/.exec(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/webp', body: await webp(spriteSvg(m?.[1] ?? '', !!m?.[3])) });
  });
  await context.route(/\/assets\/fundos\/qo\/[a-z_]+\.webp$/, async (route) => {
    const m = /\/([a-z_]+)\.webp$/.exec(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/webp', body: await webp(backgroundSvg(m?.[1] ?? '')) });
  });
  await context.route(/\/assets\/voz\/historia\//, (route) => {
    voices.push(new URL(route.request().url()).pathname.replace(/^.*\/assets\/voz\/historia\//, ''));
    return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: voice });
  });
  return { voices };
}
