/**
 * `VLRank`: the rank and division of a rating, and the rank badge. Seven ranks, BRONZE to X; every
 * rank but X has three divisions 50 points wide.
 */
import { BADGES } from './badges';
import { deepFreeze } from './freeze';
import { RANK_MIN } from './season';
import type { RankStanding, RankTier } from './types';

const TIERS: readonly RankTier[] = deepFreeze(
  (
    [
      ['bronze', 'BRONZE', '#ffb36b'],
      ['prata', 'PRATA', '#e6efff'],
      ['ouro', 'OURO', '#ffe066'],
      ['platina', 'PLATINA', '#7ff5e4'],
      ['diamante', 'DIAMANTE', '#7cc8ff'],
      ['lenda', 'LENDA', '#d68bff'],
      ['x', 'X', '#ff3b3b'],
    ] as const
  ).map(([id, n, g], i) => ({ id, n, min: RANK_MIN[i], g })),
);

const DIVS = ['III', 'II', 'I'] as const;
const DIV_W = 50;
/** BRONZE's divisions cover only the last three division widths below PRATA. */
const SPAN = 3 * DIV_W;
const BADGE_PX = 64;

function of(points: number): RankStanding {
  const p = Number.isFinite(points) ? points : 0;
  let i = 0;
  while (i + 1 < TIERS.length && TIERS[i + 1].min <= p) i++;
  const tier = TIERS[i];
  if (i === TIERS.length - 1) return { tier, div: '', name: tier.n, next: null };
  const top = TIERS[i + 1].min;
  const lo = i === 0 ? top - SPAN : tier.min;
  const d = Math.min(2, Math.max(0, Math.floor((p - lo) / DIV_W)));
  return { tier, div: DIVS[d], name: tier.n + ' ' + DIVS[d], next: d < 2 ? lo + (d + 1) * DIV_W : top };
}

/** The markup of one rank badge: that rank's picture (BRONZE's for an unknown id), `size` pixels square. */
function badge(tierId: unknown, size?: number): string {
  const tier = TIERS.find((t) => t.id === tierId) ?? TIERS[0];
  const px = typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.round(size) : BADGE_PX;
  return (
    `<img class="rank-badge rank-${tier.id}" src="${BADGES[tier.id]}" width="${px}" height="${px}"` +
    ` alt="${tier.n}" draggable="false">`
  );
}

export const VLRank = Object.freeze({ TIERS, of, badge });
