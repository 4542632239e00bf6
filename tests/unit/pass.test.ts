// The pass screen's rules: the reward cards' states on both tracks, the claim counters, the
// mission cards, the season order, the renewal timers and an older server's profile.
import { describe, it, expect } from 'vitest';
import {
  PF_MISSAO, cardState, dur, missionCard, oldServer, readMissions, resgN, seasonList, type CardState,
} from '../../src/progression/pass';
import { MISSIONS, missionDef } from '../../src/progression/economy/missions';
import { cleanProfile } from '../../src/progression/profile';
import type { MissionState, Profile } from '../../src/progression/types';

/**
 * Profiles go through `cleanProfile`, so the tests see the same cleaned record the rules work on.
 * The `!` relies on this minimal record being accepted.
 */
function prof(level: number, pass: Record<string, unknown>, missions?: unknown): Profile {
  return cleanProfile({ level, xp: 0, need: 100, pass, missions, inv: { blade: [], ratchet: [], bit: [], cos: [] } })!;
}
/**
 * `p` is the progress, `d` means done and `r` means the reward was claimed.
 */
const st = (id: string, p: number, d = false, r = false): MissionState => ({ id, p, d, r });

describe('reward cards', () => {
  // `cf` and `cp` list the claimed levels of the free and the premium track. A pass without `cf`
  // marks an older server, where reached levels show as claimed because nothing can be claimed
  // there. The lock wins over everything on the premium track when the pass is not owned, even at
  // level 50.
  it.each<[string, number, Record<string, unknown>, number, 'free' | 'prem', CardState]>([
    ['a reached free level not claimed', 5, { cf: [2] }, 3, 'free', 'claimable'],
    ['a reached free level claimed', 5, { cf: [2, 3] }, 3, 'free', 'claimed'],
    ['a free level above the account', 5, { cf: [] }, 6, 'free', 'dim'],
    ['at level 1 nothing is reached', 1, { cf: [] }, 2, 'free', 'dim'],
    ['the premium track without the pass, reached or not', 50, { cf: [], cp: [] }, 3, 'prem', 'locked'],
    ['a reached premium level with the pass', 5, { premium: true, cf: [], cp: [2] }, 3, 'prem', 'claimable'],
    ['a claimed premium level', 5, { premium: true, cf: [], cp: [3] }, 3, 'prem', 'claimed'],
    ['a premium level above the account', 5, { premium: true, cf: [], cp: [] }, 9, 'prem', 'dim'],
    ['older server: every reached free level counts as claimed', 5, {}, 4, 'free', 'claimed'],
    ['older server: reached premium levels with the pass too', 5, { premium: true }, 4, 'prem', 'claimed'],
    ['older server: no pass, the lock', 5, {}, 4, 'prem', 'locked'],
    ['older server: above the account, dimmed', 5, {}, 6, 'free', 'dim'],
  ])('%s', (_, level, pass, lv, track, want) => {
    expect(cardState(prof(level, pass), lv, track)).toBe(want);
  });
});

describe('claim counters', () => {
  // Gives a complete, empty missions record, so each case states just the part it is about.
  const m = (over: Record<string, unknown> = {}) => ({ daily: [], weekly: [], sp: {}, ...over });
  // Rewards begin at level 2. At level 5 with level 2 claimed, levels 3, 4 and 5 remain, which is
  // 3. At level 4 with the pass, the free track has 3 and 4 open and the premium track 2 and 4,
  // which is 4. In the missions case `d_play3`, `w_fin20` and `s_over30` count; `d_over2` is
  // already claimed, `x_nope` has no definition and `s_fin100` is not done.
  it.each<[string, Profile | null, { pass: number; miss: number }]>([
    ['no profile', null, { pass: 0, miss: 0 }],
    ['level 1', prof(1, { cf: [], cp: [] }), { pass: 0, miss: 0 }],
    ['levels 2 to 5 with level 2 claimed', prof(5, { cf: [2], cp: [] }), { pass: 3, miss: 0 }],
    ['reaching levels without the pass adds nothing premium', prof(5, { cf: [2, 3, 4, 5], cp: [] }), { pass: 0, miss: 0 }],
    ['with the pass both tracks count', prof(4, { premium: true, cf: [2], cp: [3] }), { pass: 4, miss: 0 }],
    ['done and unclaimed missions of every kind; unknown ids not', prof(2, { cf: [2], cp: [] }, m({
      daily: [st('d_play3', 3, true), st('d_over2', 2, true, true), st('x_nope', 1, true)],
      weekly: [st('w_fin20', 20, true)],
      sp: { s_over30: { p: 30, d: true, r: false }, s_fin100: { p: 4, d: false, r: false } },
    })), { pass: 0, miss: 3 }],
    ['an older server counts nothing', prof(9, { premium: true }, m({ daily: [st('d_play3', 3, true)] })), { pass: 0, miss: 0 }],
  ])('%s', (_, p, want) => {
    expect(resgN(p)).toEqual(want);
  });

  it('an older server is a profile whose pass has no cf list', () => {
    // An empty `cf` list still means a current server with nothing claimed yet; only its absence
    // marks an older one. A null profile is treated as older too.
    expect([oldServer(prof(3, {})), oldServer(prof(3, { cf: [] })), oldServer(null)]).toEqual([true, false, true]);
  });
});

describe('durations', () => {
  const H = 3_600_000;
  // Parts are cut off, not rounded: 5 h 12 min 59 s shows 12 min, and from one day on the minutes
  // are dropped, so 2 days 5 h 40 min reads `2d 5h`. Negative time and NaN fall to zero, which
  // keeps a late or missing timer from printing nonsense.
  it.each<[string, number, string]>([
    ['negative counts as 0', -5000, '0h 0min'],
    ['under a day: hours and minutes', 5 * H + 12 * 60_000 + 59_000, '5h 12min'],
    ['a whole day: days and hours', 24 * H, '1d 0h'],
    ['several days', 2 * 24 * H + 5 * H + 40 * 60_000, '2d 5h'],
    ['a profile 3 hours old with 5 hours left', 5 * H - 3 * H, '2h 0min'],
    ['no number', Number.NaN, '0h 0min'],
  ])('%s', (_, ms, want) => {
    expect(dur(ms)).toBe(want);
  });
});

describe('mission cards', () => {
  const daily = missionDef('d_over2')!;
  const weekly = missionDef('w_fin20')!;
  // After the state come whether a swap is left and whether the server is older, then the
  // fragments the card must contain and those it must not. The absent fragments matter as much: a
  // claim button on a claimed mission, or a swap on a finished one, would offer an action that no
  // longer applies.
  it.each<[string, string, MissionState, boolean, boolean, string[], string[]]>([
    ['open daily with swaps left', 'd_over2', st('d_over2', 1), true, false, ['1 / 2', '⟳ TROCAR', 'title="Trocar esta missão (1 por dia)"', '+250 XP'], ['RESGATAR']],
    ['open daily without swaps', 'd_over2', st('d_over2', 1), false, false, ['1 / 2'], ['TROCAR']],
    ['done: claim button with its XP, no swap', 'd_over2', st('d_over2', 2, true), true, false, ['✓ CONCLUÍDA', 'data-claim="d_over2"', '<span>RESGATAR</span> +250 XP'], ['TROCAR']],
    ['claimed', 'w_fin20', st('w_fin20', 20, true, true), false, false, ['✓ RESGATADA', '+700 XP'], ['data-claim']],
    ['done on an older server: no claim button', 'w_fin20', st('w_fin20', 20, true), false, true, ['✓ CONCLUÍDA', '+700 XP'], ['data-claim']],
    ['progress above the goal is held at it', 'w_fin20', st('w_fin20', 99), false, false, ['20 / 20', 'width:100.0%'], []],
    ['a season mission names the profile item it gives', 's_md3_20', st('s_md3_20', 3), false, false, ['🎁 <span>TÍTULO</span> <span>“Estrategista”</span>', '3 / 20'], []],
    ['an icon item without quotes', 's_pvpwin50', st('s_pvpwin50', 0), false, false, ['<span>ÍCONE</span> <span>ÁGUIA DE AÇO</span>'], ['“']],
  ])('%s', (_, id, s, swap, old, has, lacks) => {
    const h = missionCard(missionDef(id), s, swap, old);
    for (const t of has) expect(h).toContain(t);
    for (const t of lacks) expect(h).not.toContain(t);
  });

  it('draws nothing for a missing definition, and escapes the text', () => {
    expect(missionCard(null, st('x', 0), true)).toBe('');
    // A copy of a real definition with markup as its text shows that the text reaches the card as
    // characters, not as elements.
    expect(missionCard({ ...daily, txt: '<b>x</b>' }, st('d_over2', 0), false)).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(weekly.kind).toBe('weekly');
  });
});

describe('season missions and the profile record', () => {
  it('gives fifteen season missions a profile item; the story chapters none', () => {
    expect(PF_MISSAO.size).toBe(15);
    expect(PF_MISSAO.has('s_story_c1')).toBe(false);
    expect(PF_MISSAO.get('s_md3_20')?.id).toBe('t:estrategista');
  });

  it('orders done and unclaimed first, then open by progress, claimed last; story missions only while the story is on', () => {
    // The `sp` part is an object keyed by mission id; `readMissions` turns it into a map.
    const v = readMissions({ missions: { sp: {
      s_fin100: { p: 100, d: true, r: true },
      s_rounds300: { p: 150, d: false, r: false },
      s_over30: { p: 30, d: true, r: false },
      s_vantor25: { p: 20, d: false, r: false },
    } } })!;
    const ids = seasonList(v).map(([d]) => d.id);
    // `s_vantor25` at 20 comes before `s_rounds300` at 150, so open missions are ranked by their
    // share of the goal and not by the raw count.
    expect(ids.slice(0, 3)).toEqual(['s_over30', 's_vantor25', 's_rounds300']);
    expect(ids[ids.length - 1]).toBe('s_fin100');
    // Season missions that the record does not mention are listed as well, which is why the length
    // matches the full definition list and not the 4 entries given.
    expect(ids).toHaveLength(MISSIONS.season.length);
    expect(seasonList(v, false).map(([d]) => d.id)).not.toContain('s_story15');
  });

  it('reads a damaged missions record as empty lists and zero timers', () => {
    // Each field is repaired on its own. The text in `daily` becomes an empty list, the null and
    // the numeric id are dropped, -3 is raised to 0, and `d: 1` reads as false because only a real
    // boolean counts. `_at` is valid and passes through as `at`.
    expect(readMissions({ missions: { daily: 'x', weekly: [null, { id: 5 }, { id: 'w_fin20', p: -3, d: 1 }], reroll: 'a', dayLeft: -9, _at: 12 } }))
      .toEqual({ daily: [], weekly: [st('w_fin20', 0)], sp: new Map(), reroll: 0, dayLeft: 0, weekLeft: 0, season: 0, at: 12 });
    // A missing record gives null, so callers can tell it apart from a damaged one, which gives
    // empty lists.
    expect(readMissions({})).toBeNull();
  });
});
