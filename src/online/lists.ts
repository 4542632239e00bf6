/**
 * The online screen's server-fed markup: a player's name tag, the own rating panel, the open
 * rooms and the ranking. Every server value is escaped, numbers and ids included, attributes
 * are double-quoted, and names and ids sit in `translate="no"` so the translation layer never
 * rewrites them. Page-free.
 */
import { esc } from '../shell/core/esc';
import { VLI18n, trf } from '../shell/core/i18n';
import { RANK } from './season';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** The screens show 1000 where a record carries no rating. */
const rating = (v: unknown): number => numOr(v, 1000);
/** A rank's shown name ("PRATA II") in the chosen language. */
const rankName = (pts: number): string => VLI18n.tr(RANK.of(pts).name);
/** A built line as markup: the text escaped, and kept from a second pass of the translation layer. */
const line = (cls: string, text: string): string => '<span class="' + cls + '">' + esc(text) + '</span>';

/** A player's escaped name followed by a small "#" and the id. */
export function who(a: unknown): string {
  const r = rec(a) ?? {};
  return '<span class="who" translate="no">' + esc(r.name) + '<small>#' + esc(r.id) + '</small></span>';
}

/** The own rating panel: badge, name tag, rank · points · wins and losses; empty without a profile. */
export function profileHtml(me: unknown): string {
  const p = rec(me);
  if (!p) return '';
  const pts = rating(p.rating);
  return (
    RANK.badge(RANK.of(pts).tier.id, 42) + '<div class="on-prof-txt">' + who(p) +
    line('on-prof-line', trf('{rank} · {pts} PTS · {w}V {l}D', { rank: rankName(pts), pts, w: numOr(p.wins, 0), l: numOr(p.losses, 0) })) +
    '</div>'
  );
}

/** One open room: owner, mode (and AMISTOSA when friendly), the owner's rank, level and vyro, and the join label. */
export function roomHtml(room: unknown): string {
  const r = rec(room);
  if (!r || (typeof r.code !== 'string' && typeof r.code !== 'number')) return '';
  const p = { mode: text(r.modeName), rank: rankName(rating(r.rating)), level: numOr(r.level, 1), vyro: text(r.vyro) };
  const desc = r.ranked === false ? trf('{mode} · AMISTOSA · {rank} · NV {level} · {vyro}', p) : trf('{mode} · {rank} · NV {level} · {vyro}', p);
  return (
    '<button type="button" class="on-room" data-code="' + esc(r.code) + '">' + who(r) + line('on-room-line', desc) +
    '<b class="on-room-go">ENTRAR ▶</b></button>'
  );
}

export const NO_ROOMS = 'Nenhuma sala aberta agora. Crie uma sala amistosa ou entre no DUELO VANTOR (se ninguém aparecer em 20 s, entra um BOT).';

/** The open rooms, or the line that says there are none. */
export function roomsHtml(list: readonly unknown[]): string {
  const rows = list.map(roomHtml).filter((h) => h !== '');
  return rows.length ? rows.join('') : '<p class="on-empty">' + NO_ROOMS + '</p>';
}

/** The own line of the ranking: badge, name tag, record, place (or how to get one) and the next step's points. */
export function topMeHtml(me: unknown, pos: unknown): string {
  const p = rec(me) ?? {};
  const pts = rating(p.rating);
  const st = RANK.of(pts);
  const parts = [trf('{rank} · {pts} PTS · {w} VITÓRIAS · {l} DERROTAS', { rank: rankName(pts), pts, w: numOr(p.wins, 0), l: numOr(p.losses, 0) })];
  parts.push(typeof pos === 'number' && Number.isFinite(pos) ? trf('{pos}º LUGAR', { pos }) : VLI18n.tr('jogue uma partida ranqueada para entrar no ranking'));
  if (st.next !== null) parts.push(trf('próximo degrau: {pts}', { pts: st.next }));
  return RANK.badge(st.tier.id, 54) + '<div class="rk-me-txt">' + who(p) + line('rk-line', parts.join(' · ')) + '</div>';
}

export const NO_RANKING = 'Ninguém jogou partida ranqueada ainda.';

/** The ranking rows in the given order, the own row marked. */
export function topListHtml(list: readonly unknown[], ownId: unknown): string {
  const rows = list.map(rec).filter((r): r is Rec => r !== null);
  if (!rows.length) return '<p class="on-empty">' + NO_RANKING + '</p>';
  const own = ownId === undefined || ownId === null ? null : String(ownId);
  return rows
    .map((r, i) => {
      const pts = rating(r.rating);
      const mine = own !== null && String(r.id) === own;
      const record = trf('{rank} · {w}V {l}D', { rank: rankName(pts), w: numOr(r.wins, 0), l: numOr(r.losses, 0) });
      return (
        '<div class="rk-row' + (mine ? ' me' : '') + '"><b class="rk-pos">' + (i + 1) + '</b>' + RANK.badge(RANK.of(pts).tier.id, 34) +
        '<div class="rk-row-txt">' + who(r) + line('rk-line', record) + '</div><div class="rk-pts"><b>' + esc(VLI18n.num(pts)) +
        '</b><span>PTS</span></div></div>'
      );
    })
    .join('');
}
