/**
 * The online screen's server-fed markup: a player's name tag, the own rating panel, the open
 * rooms and the ranking. Every server value is escaped, numbers and ids included, attributes
 * are double-quoted, and names and ids sit in `translate="no"` so the translation layer never
 * rewrites them. Page-free.
 */
import { esc } from '../shell/core/esc';
import { RANK } from './season';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/** The screens show 1000 where a record carries no rating. */
const rating = (v: unknown): number => numOr(v, 1000);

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
  const st = RANK.of(pts);
  return (
    RANK.badge(st.tier.id, 42) + '<div class="on-prof-txt">' + who(p) + '<span class="on-prof-line"><span>' + esc(st.name) +
    '</span> · ' + esc(pts) + ' <span>PTS</span> · ' + esc(numOr(p.wins, 0)) + 'V ' + esc(numOr(p.losses, 0)) + 'D</span></div>'
  );
}

/** One open room: owner, mode (and AMISTOSA when friendly), the owner's rank, level and vyro, and the join label. */
export function roomHtml(room: unknown): string {
  const r = rec(room);
  if (!r || (typeof r.code !== 'string' && typeof r.code !== 'number')) return '';
  const level = numOr(r.level, 1);
  return (
    '<button type="button" class="on-room" data-code="' + esc(r.code) + '">' + who(r) + '<span class="on-room-line">' +
    '<span translate="no">' + esc(r.modeName) + '</span>' + (r.ranked === false ? ' · <span>AMISTOSA</span>' : '') +
    ' · <span>' + esc(RANK.of(rating(r.rating)).name) + '</span> · <span>NV</span> ' + esc(level) +
    ' · <span translate="no">' + esc(r.vyro) + '</span></span><b class="on-room-go">ENTRAR ▶</b></button>'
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
  const place = typeof pos === 'number' && Number.isFinite(pos)
    ? ' · ' + esc(pos) + '<span>º LUGAR</span>'
    : ' · <span>jogue uma partida ranqueada para entrar no ranking</span>';
  const next = st.next !== null ? ' · <span>próximo degrau:</span> ' + esc(st.next) : '';
  return (
    RANK.badge(st.tier.id, 54) + '<div class="rk-me-txt">' + who(p) + '<span class="rk-line"><span>' + esc(st.name) + '</span> · ' +
    esc(pts) + ' <span>PTS</span> · ' + esc(numOr(p.wins, 0)) + ' <span>VITÓRIAS</span> · ' + esc(numOr(p.losses, 0)) +
    ' <span>DERROTAS</span>' + place + next + '</span></div>'
  );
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
      const st = RANK.of(pts);
      const mine = own !== null && String(r.id) === own;
      return (
        '<div class="rk-row' + (mine ? ' me' : '') + '"><b class="rk-pos">' + (i + 1) + '</b>' + RANK.badge(st.tier.id, 34) +
        '<div class="rk-row-txt">' + who(r) + '<span class="rk-line"><span>' + esc(st.name) + '</span> · ' + esc(numOr(r.wins, 0)) +
        'V ' + esc(numOr(r.losses, 0)) + 'D</span></div><div class="rk-pts"><b>' + esc(pts) + '</b><span>PTS</span></div></div>'
      );
    })
    .join('');
}
