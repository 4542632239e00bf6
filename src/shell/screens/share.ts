/**
 * Sharing a finished match: the result card with a short text, shared through `compartilhar`
 * (core/share.ts). The card is made on the device; nothing of it goes to the game server.
 */
import { flow, traitsOf, type MatchState } from '../state';
import { VLStats, type Combo } from '../../simulation';
import { thumbCache, queueThumb } from '../../models/services';
import { user } from '../../characters/services';
import { PROF, VLRank, combo as equipped, comboKey } from '../../progression/services';
import { NET, WEB_URL } from '../../online/services';
import { VLI18n } from '../core/i18n';
import { FINISH } from '../core/tables';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { SHARE_TYPE, baixarPng, compartilhar, hasNativeShare } from '../core/share';
import { finishKind } from '../battle/round-score';
import { playerWon, scoreLine } from './round-end';
import {
  CARD_H, CARD_ROUNDS, CARD_W, ROUND_DRAW, ROUND_LOST, ROUND_WON, BODY, DISPLAY, drawCard, type CardData, type CardRound,
} from './share-card';

export interface Share {
  /** The card as PNG, base64 without the data-URI head. */
  b64: string;
  txt: string;
}

export { compartilhar, b64Blob, baixarPng, hasNativeShare, SHARE_FILE, SHARE_TYPE, type ShareEnv, type ShareSheet, type ShareWay } from '../core/share';

/** The prepared share; replaced by every new card. */
export let SHARE: Share | null = null;

export const THUMB_WAIT_MS = 3000;
export const THUMB_POLL_MS = 150;

const tr = (s: string): string => VLI18n.tr(s);

// ---- What the card shows -------------------------------------------------------------------

/** The player's invite code, or '' without one. */
export function inviteCode(): string {
  const cod = PROF.conv?.cod;
  return typeof cod === 'string' ? cod.trim() : '';
}

/** "Venci 4 – 2 no Vellomar! Vem jogar: <address>[/convite/<code>]". */
export function shareText(win: boolean, score: string, cod: string = inviteCode(), web: string = WEB_URL): string {
  const link = web + (cod ? '/convite/' + encodeURIComponent(cod) : '');
  return tr(win ? 'Venci' : 'Joguei') + ' ' + score + ' ' + tr('no Vellomar!') + ' ' + tr('Vem jogar:') + ' ' + link;
}

/** The card's footer: the address, and the invite code when there is one. */
export function footerText(cod: string = inviteCode(), web: string = WEB_URL): string {
  return cod ? web + '  ·  ' + tr('use o meu código de convite') + ' ' + cod : web;
}

/** The vyros to draw: the online deck, the 3x3 deck, or the one combo; at most three. */
export function shareCombos(B: MatchState | null = flow.B, myDeck: readonly (Combo | null | undefined)[] | undefined = NET?.myDeck): Combo[] {
  let list: readonly (Combo | null | undefined)[];
  if (B && traitsOf(B).remote && myDeck && myDeck.length === 3) list = myDeck;
  else if (B?.deck && B.deck.length) list = B.deck;
  else list = [B?.combos[0] ?? equipped];
  return list.filter((c): c is Combo => !!c).slice(0, 3);
}

/** The card's lines for the first eight rounds: finish, points of the player's wins, colour by winner. */
export function cardRounds(log: MatchState['log']): CardRound[] {
  return log.slice(0, CARD_ROUNDS).map((r, i) => {
    let text = 'R' + (i + 1) + ' · ' + tr(FINISH[finishKind(r.finish)][0]);
    if (r.winner === 0 && r.points > 0) text += ' +' + r.points;
    return { text, colour: r.winner === 0 ? ROUND_WON : r.winner === 1 ? ROUND_LOST : ROUND_DRAW };
  });
}

function rivalName(B: MatchState): string {
  const t = traitsOf(B);
  if (t.rivalPlayer) return NET?.opp?.name || 'RIVAL';
  if (t.storyCast) return tr('MODO HISTÓRIA');
  return 'BOT';
}

function rankLine(B: MatchState): string | null {
  const over = traitsOf(B).remote ? NET?.overMsg : null;
  const after = over?.ranked ? over.rank?.after : undefined;
  if (typeof after !== 'number' || !Number.isFinite(after)) return null;
  return VLRank.of(after).name + ' · ' + Math.round(after) + ' PTS'; // i18n-ignore: points, as on the rank screens
}

/** Everything the card shows of match B, with the given thumbnails. */
export function cardData(B: MatchState, combos: readonly Combo[], imgs: readonly (CanvasImageSource | null)[]): CardData {
  const win = playerWon(B);
  return {
    win,
    word: tr(win ? 'VITÓRIA' : 'DERROTA'),
    score: scoreLine(B),
    versus: (user.name || 'VYRIST') + '  vs  ' + rivalName(B),
    rounds: cardRounds(B.log),
    rank: rankLine(B),
    vyros: combos.map((c, i) => ({ name: VLStats.compute(c).name, img: imgs[i] ?? null })),
    footer: footerText(),
  };
}

// ---- Thumbnails and the card ---------------------------------------------------------------

export interface ThumbEnv {
  cache: ReadonlyMap<string, string>;
  queue(c: Combo): void;
  load(url: string): Promise<CanvasImageSource>;
  now(): number;
  later(fn: () => void, ms: number): void;
}

function loadImage(url: string): Promise<CanvasImageSource> {
  return new Promise((done, fail) => {
    const img = new Image();
    img.onload = () => done(img);
    img.onerror = () => fail(new Error('imagem'));
    img.src = url;
  });
}

const pageThumbEnv: ThumbEnv = {
  cache: thumbCache,
  queue: queueThumb,
  load: loadImage,
  now: () => performance.now(),
  later: (fn, ms) => void setTimeout(fn, ms),
};

/** Calls cb once with the combo's thumbnail as a decoded image, or null (failed, or not in 3 s). */
export function thumbImg(c: Combo, cb: (img: CanvasImageSource | null) => void, env: ThumbEnv = pageThumbEnv): void {
  const k = comboKey(c);
  const t0 = env.now();
  const look = (): void => {
    const url = env.cache.get(k);
    if (url) {
      env.load(url).then(cb, () => cb(null));
      return;
    }
    if (url === '' || env.now() - t0 >= THUMB_WAIT_MS) {
      cb(null);
      return;
    }
    env.queue(c);
    env.later(look, THUMB_POLL_MS);
  };
  look();
}

export interface CardEnv {
  canvas(w: number, h: number): HTMLCanvasElement;
  thumb(c: Combo, cb: (img: CanvasImageSource | null) => void): void;
  /** Resolves once the card's faces can draw (or after a short wait). */
  fonts(): Promise<unknown>;
}

const FONT_WAIT_MS = 1500;

const pageCardEnv: CardEnv = {
  canvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
  thumb: (c, cb) => thumbImg(c, cb),
  fonts: () => {
    const f = typeof document === 'undefined' ? undefined : document.fonts;
    if (!f) return Promise.resolve();
    const faces = ['italic bold 46px ' + DISPLAY, 'bold 32px ' + BODY, '600 25px ' + BODY];
    return Promise.race([
      Promise.all(faces.map((x) => f.load(x).catch(() => null))),
      new Promise((done) => setTimeout(done, FONT_WAIT_MS)),
    ]);
  },
};

/** Draws the current match's card once every thumbnail has answered; cb(canvas, win). */
export function cartaoResultado(cb: (canvas: HTMLCanvasElement, win: boolean) => void, env: CardEnv = pageCardEnv): void {
  const B = flow.B;
  if (!B) return;
  const combos = shareCombos(B);
  const imgs: (CanvasImageSource | null)[] = combos.map(() => null);
  let left = combos.length;
  const draw = (): void => {
    void env.fonts().then(() => {
      const cv = env.canvas(CARD_W, CARD_H);
      const g = cv.getContext('2d');
      const d = cardData(B, combos, imgs);
      if (g) drawCard(g, d);
      cb(cv, d.win);
    });
  };
  if (left === 0) {
    draw();
    return;
  }
  combos.forEach((c, i) =>
    env.thumb(c, (img) => {
      imgs[i] = img;
      if (--left === 0) draw();
    }),
  );
}

// ---- The result screen's button and the popup ----------------------------------------------

function pop(): HTMLElement | null {
  return document.getElementById('share-pop');
}

export function closeSharePop(): void {
  pop()?.classList.remove('on');
}

/** Shows the prepared share: the card, its text (as text) and the buttons. */
export function openSharePop(dataUrl: string, text: string): void {
  const p = pop();
  if (!p) return;
  const img = document.getElementById('share-img') as HTMLImageElement | null;
  if (img) img.src = dataUrl;
  const t = document.getElementById('share-txt');
  if (t) t.textContent = text;
  const dl = document.getElementById('share-dl');
  // Inside the app the share sheet takes the picture itself.
  if (dl) dl.hidden = hasNativeShare();
  p.classList.add('on');
  document.getElementById('share-go')?.focus({ preventScroll: true });
}

/** "📤 COMPARTILHAR" on the result screen. */
export function shareResult(): void {
  const B = flow.B;
  if (!B || !B.log.length) return;
  SFX.click();
  toast('PREPARANDO A IMAGEM…');
  cartaoResultado((cv, win) => {
    // The player may have left the result (or started another match) while it drew.
    if (flow.B !== B || flow.screen !== 'result') return;
    const url = cv.toDataURL(SHARE_TYPE);
    SHARE = { b64: url.slice(url.indexOf(',') + 1), txt: shareText(win, scoreLine(B)) };
    openSharePop(url, SHARE.txt);
  });
}

let installed = false;

export function installShare(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.getElementById('res-share')?.addEventListener('click', shareResult);
  document.getElementById('share-go')?.addEventListener('click', () => {
    SFX.click();
    if (SHARE) void compartilhar(SHARE.txt, SHARE.b64);
  });
  document.getElementById('share-dl')?.addEventListener('click', () => {
    SFX.click();
    if (SHARE) baixarPng(SHARE.b64);
  });
  document.getElementById('share-close')?.addEventListener('click', () => {
    SFX.click();
    closeSharePop();
  });
  pop()?.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Escape') closeSharePop();
  });
}
