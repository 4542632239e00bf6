/**
 * The online result panel (`res-rank`): a friendly match's note, or the ranked change with the
 * badge of the new tier, the points and the rank, with the daily-limit or protection line; a
 * tier crossed is told 1.2 s after the panel. The action timer `net-timer` lives here too.
 */
import { esc } from './text';
import { RANK } from './season';
import { NET } from './link';
import { LINK_PAGE as P, byId } from './page';
import { OWNERS as O } from './owners';
import { VLI18n, trf } from '../shell/core/i18n';
import { icon } from '../shell/core/icons';
import type { MatchOutcome } from './types';

type Rec = Record<string, unknown>;

export const TIER_TOAST_MS = 1200;
export const FRIENDLY_LINE = 'PARTIDA AMISTOSA · NÃO VALE PONTOS';
export const LIMIT_LINE = 'CONTRA O MESMO RIVAL, SÓ AS 3 PRIMEIRAS PARTIDAS DO DIA VALEM PONTOS';
export const PROTECT_LINE = 'PROTEGIDO: ATÉ O DIAMANTE VOCÊ NÃO PERDE PONTOS';

function fin(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** What the panel shows for an outcome: markup, and the tier toast due after it (or ''). */
export interface ResultPanel {
  html: string;
  tierToast: string;
}

/** The panel of an outcome (none: empty). Numbers that are not numbers count as 0. */
export function resultPanel(over: MatchOutcome | Rec | null | undefined): ResultPanel {
  if (!over) return { html: '', tierToast: '' };
  const o = over as Rec;
  const rank = o.rank !== null && typeof o.rank === 'object' ? (o.rank as Rec) : null;
  if (o.ranked !== true || !rank) return { html: '<div class="rr-line">' + esc(FRIENDLY_LINE) + '</div>', tierToast: '' };
  const before = fin(rank.before) ? rank.before : 0;
  const after = fin(rank.after) ? rank.after : 0;
  const delta = fin(rank.delta) ? rank.delta : 0;
  const now = RANK.of(after);
  const was = RANK.of(before);
  const up = delta >= 0;
  let html = '<div class="rr-badge">' + RANK.badge(now.tier.id, 56) + '</div>';
  html += '<div class="rr-delta ' + (up ? 'up' : 'down') + '">' + esc(trf('{d} PONTOS', { d: (up ? '+' : '') + Math.round(delta) })) + '</div>';
  html += '<div class="rr-rank">' + esc(trf('{rank} · {n} PTS', { rank: VLI18n.tr(now.name), n: Math.round(after) })) + '</div>';
  if (rank.lim === true) html += '<div class="rr-line">' + esc(LIMIT_LINE) + '</div>';
  else if (rank.win === false && delta === 0) html += '<div class="rr-line">' + esc(PROTECT_LINE) + '</div>';
  let tierToast = '';
  if (now.tier.id !== was.tier.id) {
    const tier = VLI18n.tr(now.tier.n);
    tierToast = up ? trf('SUBIU PARA {tier}!', { tier }) : trf('CAIU PARA {tier}', { tier });
  }
  return { html, tierToast };
}

let tierTimer: ReturnType<typeof setTimeout> | null = null;

/** Fills `res-rank` from the match outcome and shows the reward (the result screen and a late `over` call it). */
export function netResultUi(): void {
  O.friendBtns();
  const over = NET?.overMsg ?? null;
  const reward = over && over.reward !== null && typeof over.reward === 'object' ? (over.reward as Rec) : null;
  if (reward) O.showReward(reward);
  const box = byId('res-rank');
  const p = resultPanel(over);
  if (box) box.innerHTML = p.html;
  if (tierTimer !== null) clearTimeout(tierTimer);
  tierTimer = null;
  if (p.tierToast) {
    tierTimer = setTimeout(() => {
      tierTimer = null;
      P.toast(p.tierToast);
    }, TIER_TOAST_MS);
  }
}

// ---- Action timer ------------------------------------------------------------------------

export const TIMER_MS = 250;
export const TIMER_HOT_S = 5;

/**
 * The timer's text at `now` (s) for a deadline (s, 0 for none) while the player has to act,
 * or null when hidden: "⏱ " and the seconds left rounded up, never below 0, until a second
 * after the deadline.
 */
export function timerText(deadline: number, now: number, acting: boolean): { text: string; hot: boolean } | null {
  if (!acting || !(deadline > 0)) return null;
  const left = Math.ceil(deadline - now);
  if (!(left >= 0)) return null;
  return { text: '⏱ ' + left, hot: left <= TIMER_HOT_S };
}

/** Whether the player has something to do against the clock: ready on the VS screen, or a set-up, launch or re-order. */
export function acting(screen: string, phase: string | null, online: boolean): boolean {
  const n = NET;
  if (screen === 'vs') return !!n?.match && !n.ready;
  return screen === 'battle' && online && (phase === 'setup' || phase === 'launch' || phase === 'reorder');
}

let timer: ReturnType<typeof setInterval> | null = null;

/** Starts the timer's refresh (once); `phase` reads the online match's phase, null without one. */
export function installNetTimer(phase: () => string | null): void {
  if (timer !== null || typeof document === 'undefined') return;
  timer = setInterval(() => {
    const e = byId('net-timer');
    if (!e) return;
    const p = phase();
    const screen = P.screen();
    const t = timerText(NET?.deadline ?? 0, P.now() / 1000, acting(screen, p, p !== null));
    e.classList.toggle('on', !!t);
    // Below the fight's score line on the battle screen.
    e.classList.toggle('low', screen === 'battle');
    e.classList.toggle('hot', !!t?.hot);
    // The stopwatch is drawn from the shipped icon; its character stays as the element's text.
    if (t && e.textContent !== t.text) e.innerHTML = icon('stopwatch') + '<span class="nt-glyph">⏱</span>' + t.text.slice(1);
  }, TIMER_MS);
}
