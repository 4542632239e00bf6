/**
 * The ranked season as the online screen shows it: the season and notice records read through
 * checks, the time left, the best tier, the prize texts and the band's markup. Page-free, so
 * the rules run in Node; the rank tables come in from the start-up file (`setRankTables`),
 * since they sit with the progression side.
 */
import type { RankStanding, RankTier, RewardItem, SeasonNotice, SeasonState } from '../progression/services';
import { esc } from '../shell/core/esc';
import { VLI18n, trf } from '../shell/core/i18n';

/** What the screens read of `VLRank`. */
export interface RankTables {
  TIERS: readonly RankTier[];
  of(points: number): RankStanding;
  badge(tierId: unknown, size?: number): string;
}

/** Badge id of each season tier (0 bronze .. 6 X), derived from the rank rows. */
export const TEMP_IDS: string[] = [];
/** Shown name of each season tier. */
export const TEMP_NOMES: string[] = [];

const NO_RANK: RankTables = {
  TIERS: [],
  of: () => ({ tier: { id: 'bronze', n: 'BRONZE', min: 0, g: '#ffb36b' }, div: '', name: 'BRONZE', next: null }),
  badge: () => '',
};

export let RANK: RankTables = NO_RANK;
/** The prize of each tier, by the same index (the economy's season prizes). */
export let PRIZES: readonly (readonly RewardItem[])[] = [];

/** Hands in the rank rows and the season prizes; the tier tables follow the rank rows. */
export function setRankTables(rank: RankTables, prizes: readonly (readonly RewardItem[])[]): void {
  RANK = rank;
  PRIZES = prizes;
  TEMP_IDS.splice(0, TEMP_IDS.length, ...rank.TIERS.map((t) => t.id));
  TEMP_NOMES.splice(0, TEMP_NOMES.length, ...rank.TIERS.map((t) => t.n));
}

const PRIZE_RULE = 'O prêmio vem do melhor elo que você alcançar na temporada (com pelo menos 5 partidas ranqueadas). Quando ela termina, os pontos de todo mundo voltam metade do caminho até 1000.';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
const TOP_TIER = 6;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The best tier as a whole number held to 0..6 (9 is X, a negative one bronze). */
export function picoIdx(v: unknown): number {
  return Math.min(TOP_TIER, Math.max(0, Math.floor(numOr(v, 0))));
}

/**
 * The profile's season, or null without one. A missing or mistyped `fim` counts as no time left
 * and the other missing numbers as 0, so the band never shows a number it does not have.
 */
export function readSeason(v: unknown): SeasonState | null {
  const t = rec(v);
  if (!t) return null;
  return { n: numOr(t.n, 0), fim: numOr(t.fim, 0), pico: picoIdx(t.pico), jogos: numOr(t.jogos, 0), min: numOr(t.min, 0) };
}

/** The closed season's notice, or null; one without a season number cannot be marked seen and is ignored. */
export function readNotice(v: unknown): SeasonNotice | null {
  const a = rec(v);
  if (!a || typeof a.n !== 'number' || !Number.isFinite(a.n)) return null;
  const premios = (Array.isArray(a.premios) ? a.premios : []).filter((r) => rec(r)) as RewardItem[];
  return { n: a.n, premios, tier: picoIdx(a.tier) };
}

/**
 * The time left as the band counts it: whole days while at least one is left, else the whole
 * hours, never below 1.
 */
export function tempFim(leftMs: number): { n: number; days: boolean } {
  const left = Math.max(0, numOr(leftMs, 0));
  const days = Math.floor(left / DAY_MS);
  if (days >= 1) return { n: days, days: true };
  return { n: Math.max(1, Math.floor((left - days * DAY_MS) / HOUR_MS)), days: false };
}

/** The end text: "TERMINA EM" and the days, or the hours, with the singular for exactly one. */
export function tempFimTxt(leftMs: number): string {
  const f = tempFim(leftMs);
  return f.days ? trf('TERMINA EM {n} {n|DIA|DIAS}', { n: f.n }) : trf('TERMINA EM {n} {n|HORA|HORAS}', { n: f.n });
}

/** A season prize as one line: X GOLD and X CASH with their amounts, the golden blade ticket; other kinds add nothing. */
export function tempPremioTxt(list: readonly unknown[]): string {
  const parts: string[] = [];
  for (const x of list) {
    const r = rec(x);
    if (!r) continue;
    if (r.t === 'gold') parts.push(trf('{n} X GOLD', { n: Math.round(numOr(r.n, 0)) }));
    else if (r.t === 'cash') parts.push(trf('{n} X CASH', { n: Math.round(numOr(r.n, 0)) }));
    else if (r.t === 'pick') parts.push(VLI18n.tr('TICKET DOURADO DE BLADE'));
  }
  return parts.join(' + ');
}

/** The season band: number and time left, the best tier, the prize or the matches still needed, and the prize table. */
export function tempBandHtml(t: SeasonState, now: number): string {
  const pico = picoIdx(t.pico);
  const prize = (i: number) => esc(tempPremioTxt(PRIZES[i] ?? []));
  const done = t.jogos >= t.min;
  const state = done
    ? '<p class="rk-prize ok">✓ <span>PRÊMIO GARANTIDO</span>: <b>' + prize(pico) + '</b></p>'
    : '<p class="rk-prize">' + esc(trf('{jogos}/{min} PARTIDAS RANQUEADAS PARA VALER O PRÊMIO', { jogos: t.jogos, min: t.min })) + '</p>';
  const rows = TEMP_IDS.map((id, i) =>
    '<li class="' + (i === pico ? 'on' : '') + '">' + RANK.badge(id, 26) + '<b>' + esc(TEMP_NOMES[i]) + '</b><span>' + prize(i) + '</span></li>',
  ).join('');
  return (
    '<div class="rk-temp-top"><b>' + esc(trf('TEMPORADA RANQUEADA {n}', { n: t.n })) + '</b>' +
    '<span class="rk-end">' + esc(tempFimTxt(t.fim - now)) + '</span></div>' +
    '<div class="rk-elo">' + RANK.badge(TEMP_IDS[pico], 30) + '<span><span>SEU MELHOR ELO NA TEMPORADA</span>: <b>' +
    esc(TEMP_NOMES[pico] ?? '') + '</b></span></div>' + state +
    '<details class="rk-prizes"><summary>PRÊMIOS DE FIM DE TEMPORADA</summary><ul>' + rows + '</ul>' +
    '<p>' + PRIZE_RULE + '</p></details>'
  );
}
