/**
 * Daily, weekly and season missions. The game server draws and counts them with these definitions;
 * the page shows what the server lists.
 */
import { ownValue } from '../../simulation/own';
import { deepFreeze } from './freeze';
import type { MissionDef, MissionKind } from './types';

/** Missions that need the story mode are offered. */
export const STORY_ON = true;
/** The current mission season. */
export const SEASON = 1;

/**
 * A mission as written in the lists below. The kind is left out because `withKind` adds it from
 * the list the row stands in, so a row cannot disagree with its list.
 */
type Row = Omit<MissionDef, 'kind'>;

/**
 * A row counts an event when `ev` equals the event's name and every condition in `f` holds. The
 * count in `txt` repeats `n` by hand, so change both together. Values in `f` other than `true` and
 * the finish `any` are compared strictly: `d_bothard` needs the number 2 in `diff`, and the string
 * '2' would not count.
 */
const DAILY: Row[] = [
  { id: 'd_play3', ev: 'match', n: 3, xp: 200, g: 'play', txt: 'Jogue 3 partidas (online, bot ou história)' },
  { id: 'd_pvp3', ev: 'match', f: { src: 'pvp' }, n: 3, xp: 250, g: 'play', txt: 'Jogue 3 partidas online' },
  { id: 'd_pvpwin2', ev: 'match', f: { src: 'pvp', win: true }, n: 2, xp: 300, g: 'win', txt: 'Vença 2 partidas online' },
  { id: 'd_win2', ev: 'match', f: { win: true }, n: 2, xp: 200, g: 'win', txt: 'Vença 2 partidas (qualquer modo)' },
  { id: 'd_rounds6', ev: 'round', f: { win: true }, n: 6, xp: 200, g: 'win', txt: 'Vença 6 rodadas' },
  { id: 'd_spin3', ev: 'round', f: { finish: 'spin' }, n: 3, xp: 200, g: 'fin', txt: 'Faça 3 SPIN FINISH' },
  { id: 'd_over2', ev: 'round', f: { finish: 'over' }, n: 2, xp: 250, g: 'fin', txt: 'Faça 2 OVER FINISH' },
  { id: 'd_burst2', ev: 'round', f: { finish: 'burst' }, n: 2, xp: 250, g: 'fin', txt: 'Faça 2 BURST FINISH' },
  { id: 'd_vantor1', ev: 'round', f: { finish: 'vantor' }, n: 1, xp: 300, g: 'fin', txt: 'Faça 1 VANTOR FINISH' },
  { id: 'd_atk3', ev: 'round', f: { win: true, type: 'Attack' }, n: 3, xp: 250, g: 'type', txt: 'Vença 3 rodadas com um vyro de ATAQUE' },
  { id: 'd_def3', ev: 'round', f: { win: true, type: 'Defense' }, n: 3, xp: 250, g: 'type', txt: 'Vença 3 rodadas com um vyro de DEFESA' },
  { id: 'd_sta3', ev: 'round', f: { win: true, type: 'Stamina' }, n: 3, xp: 250, g: 'type', txt: 'Vença 3 rodadas com um vyro de RESISTÊNCIA' },
  { id: 'd_bal3', ev: 'round', f: { win: true, type: 'Balance' }, n: 3, xp: 250, g: 'type', txt: 'Vença 3 rodadas com um vyro de EQUILÍBRIO' },
  { id: 'd_perfect3', ev: 'perfect', n: 3, xp: 200, g: 'skill', txt: 'Faça 3 lançamentos PERFEITOS' },
  { id: 'd_skill3', ev: 'skill', n: 3, xp: 200, g: 'skill', txt: 'Ative o X SKILL 3 vezes' },
  { id: 'd_dash5', ev: 'dash', n: 5, xp: 200, g: 'skill', txt: 'Entre na VANTOR LINE 5 vezes' },
  { id: 'd_pocket1', ev: 'pocket', n: 1, xp: 250, g: 'skill', txt: 'Volte de um bolso da OVER ZONE' },
  { id: 'd_bothard', ev: 'match', f: { src: 'bot', win: true, diff: 2 }, n: 1, xp: 250, g: 'bot', txt: 'Vença o bot no DIFÍCIL' },
  { id: 'd_md3', ev: 'match', f: { src: 'pvp', mode: '3x3md3' }, n: 1, xp: 250, g: 'mode', txt: 'Jogue 1 DUELO VANTOR online' },
  { id: 'd_story1', ev: 'story', f: { win: true }, n: 1, xp: 250, g: 'story', story: 1, txt: 'Vença 1 batalha do MODO HISTÓRIA' },
];

/**
 * `w_types4` and `w_blades5` share the same event and filter, so `missionHit` gives both the same
 * answer; they differ in `dist`. The hit rule reads neither `dist`, `max` nor `n`: a hit only says
 * that the event qualifies, and telling repeated types or blades apart is left to the caller.
 */
const WEEKLY: Row[] = [
  { id: 'w_pvpwin10', ev: 'match', f: { src: 'pvp', win: true }, n: 10, xp: 1000, g: 'win', txt: 'Vença 10 partidas online' },
  { id: 'w_ranked5', ev: 'match', f: { src: 'pvp', ranked: true, win: true }, n: 5, xp: 1000, g: 'win', txt: 'Vença 5 partidas RANQUEADAS' },
  { id: 'w_pvp15', ev: 'match', f: { src: 'pvp' }, n: 15, xp: 900, g: 'play', txt: 'Jogue 15 partidas online' },
  { id: 'w_md3win5', ev: 'match', f: { src: 'pvp', win: true, mode: '3x3md3' }, n: 5, xp: 1000, g: 'mode', txt: 'Vença 5 DUELOS VANTOR online' },
  { id: 'w_fin20', ev: 'round', f: { finish: 'any' }, n: 20, xp: 700, g: 'fin', txt: 'Faça 20 finalizações (qualquer tipo)' },
  { id: 'w_vantor5', ev: 'round', f: { finish: 'vantor' }, n: 5, xp: 1000, g: 'fin', txt: 'Faça 5 VANTOR FINISH' },
  { id: 'w_burst8', ev: 'round', f: { finish: 'burst' }, n: 8, xp: 900, g: 'fin', txt: 'Faça 8 BURST FINISH' },
  { id: 'w_over8', ev: 'round', f: { finish: 'over' }, n: 8, xp: 900, g: 'fin', txt: 'Faça 8 OVER FINISH' },
  { id: 'w_streak3', ev: 'streak', f: { src: 'pvp' }, n: 3, xp: 1000, g: 'streak', max: 1, txt: 'Vença 3 partidas online seguidas' },
  { id: 'w_flawless2', ev: 'match', f: { win: true, flawless: true }, n: 2, xp: 900, g: 'streak', txt: 'Vença 2 partidas sem levar nenhum ponto' },
  {
    id: 'w_types4', ev: 'round', f: { win: true }, n: 4, xp: 900, g: 'type', dist: 'type',
    txt: 'Vença rodadas com os 4 tipos de vyro (ataque, defesa, resistência e equilíbrio)',
  },
  { id: 'w_blades5', ev: 'round', f: { win: true }, n: 5, xp: 800, g: 'type', dist: 'blade', txt: 'Vença rodadas com 5 blades diferentes' },
  { id: 'w_friend2', ev: 'match', f: { friend: true }, n: 2, xp: 700, g: 'social', txt: 'Jogue 2 desafios com amigos' },
  { id: 'w_perfect15', ev: 'perfect', n: 15, xp: 800, g: 'skill', txt: 'Faça 15 lançamentos PERFEITOS' },
  { id: 'w_skill15', ev: 'skill', n: 15, xp: 800, g: 'skill', txt: 'Ative o X SKILL 15 vezes' },
  { id: 'w_gold3000', ev: 'gold', n: 3000, xp: 700, g: 'gold', txt: 'Ganhe 3.000 X GOLD em partidas' },
  { id: 'w_story5', ev: 'story', f: { win: true }, n: 5, xp: 1000, g: 'story', story: 1, txt: 'Vença 5 batalhas do MODO HISTÓRIA' },
];

/**
 * These rows carry no `g`, unlike the daily and weekly ones. The three `rank` rows have no filter
 * either, so a single rank event hits all of them and only `n` (2, 3 or 4) sets them apart.
 * `s_rounds300` is also unfiltered and takes lost rounds as well as won ones.
 */
const SEASONAL: Row[] = [
  { id: 's_pvpwin50', ev: 'match', f: { src: 'pvp', win: true }, n: 50, xp: 3000, txt: 'Vença 50 partidas online' },
  { id: 's_md3_20', ev: 'match', f: { src: 'pvp', mode: '3x3md3' }, n: 20, xp: 2000, txt: 'Jogue 20 DUELOS VANTOR online' },
  { id: 's_rounds300', ev: 'round', n: 300, xp: 2000, txt: 'Jogue 300 rodadas' },
  { id: 's_fin100', ev: 'round', f: { finish: 'any' }, n: 100, xp: 2500, txt: 'Faça 100 finalizações' },
  { id: 's_vantor25', ev: 'round', f: { finish: 'vantor' }, n: 25, xp: 2500, txt: 'Faça 25 VANTOR FINISH' },
  { id: 's_burst30', ev: 'round', f: { finish: 'burst' }, n: 30, xp: 2000, txt: 'Faça 30 BURST FINISH' },
  { id: 's_over30', ev: 'round', f: { finish: 'over' }, n: 30, xp: 2000, txt: 'Faça 30 OVER FINISH' },
  { id: 's_streak5', ev: 'streak', f: { src: 'pvp' }, n: 5, xp: 2500, max: 1, txt: 'Vença 5 partidas online seguidas' },
  { id: 's_rank2', ev: 'rank', n: 2, xp: 2000, max: 1, txt: 'Chegue ao elo OURO' },
  { id: 's_rank3', ev: 'rank', n: 3, xp: 3000, max: 1, txt: 'Chegue ao elo PLATINA' },
  { id: 's_rank4', ev: 'rank', n: 4, xp: 4000, max: 1, txt: 'Chegue ao elo DIAMANTE' },
  { id: 's_blades15', ev: 'round', f: { win: true }, n: 15, xp: 2500, dist: 'blade', txt: 'Vença rodadas com 15 blades diferentes' },
  { id: 's_perfect100', ev: 'perfect', n: 100, xp: 2000, txt: 'Faça 100 lançamentos PERFEITOS' },
  { id: 's_unlock10', ev: 'unlock', n: 10, xp: 1500, txt: 'Desbloqueie 10 peças novas' },
  { id: 's_friends3', ev: 'friend', n: 3, xp: 1000, dist: 'who', txt: 'Faça 3 amizades no jogo' },
  { id: 's_story_c1', ev: 'chapter', f: { ch: 1 }, n: 1, xp: 5000, story: 1, txt: 'Complete o CAPÍTULO 1 do modo história' },
  { id: 's_story15', ev: 'story', f: { win: true, first: true }, n: 15, xp: 3000, story: 1, txt: 'Vença 15 batalhas diferentes do modo história' },
];

/**
 * Copies each row and adds the kind. The copy is shallow: `f` is still the object in the source
 * row, so freezing the result freezes that filter too.
 */
const withKind = (rows: Row[], kind: MissionKind): MissionDef[] => rows.map((r) => ({ ...r, kind }));

/**
 * The key and the kind passed to `withKind` must name the same period, since nothing else ties
 * them together. Freezing matters because `missionDef` hands out these very objects, not copies.
 */
export const MISSIONS: Readonly<Record<MissionKind, readonly MissionDef[]>> = deepFreeze({
  daily: withKind(DAILY, 'daily'),
  weekly: withKind(WEEKLY, 'weekly'),
  season: withKind(SEASONAL, 'season'),
});

/**
 * A Map, so an id such as 'constructor' finds nothing instead of an inherited member.
 */
const BY_ID = new Map<string, MissionDef>();
// Ids must be unique across all three lists: a repeated id would silently replace the earlier
// mission here while both stayed in `MISSIONS`. The prefixes d_, w_ and s_ keep the lists apart.
for (const list of [MISSIONS.daily, MISSIONS.weekly, MISSIONS.season]) for (const m of list) BY_ID.set(m.id, m);

/** The mission with that id, or null. */
export function missionDef(id: unknown): MissionDef | null {
  // An id that is not a string skips the lookup, and an unknown one gives undefined; both end as
  // null, which `missionHit` accepts and answers with false.
  return (typeof id === 'string' ? BY_ID.get(id) : undefined) ?? null;
}

/**
 * Values are unknown and the whole context may be absent, so the rule has to check what it reads.
 */
type Ctx = Readonly<Record<string, unknown>> | null | undefined;

/** Whether an event with its context counts for a mission (the game server's counting rule). */
export function missionHit(def: MissionDef | null | undefined, ev: unknown, ctx?: Ctx): boolean {
  return hitRule(def, ev, ctx, STORY_ON);
}

/** The counting rule with the story switch given, so both of its settings can be tried. */
export function hitRule(def: MissionDef | null | undefined, ev: unknown, ctx: Ctx, storyOn: boolean): boolean {
  // Event names are compared strictly. A story mission never counts while the switch is off, even
  // when its event and filter match.
  if (!def || def.ev !== ev || (def.story && !storyOn)) return false;
  const f = def.f;
  // Without a filter the event's name is enough: `d_play3` counts a lost match against the bot
  // just like an online win.
  if (!f) return true;
  // A missing context becomes an empty one, so filtered missions fail their conditions instead of
  // throwing.
  const c = ctx ?? {};
  // All conditions must hold, and the first that fails ends the check. For `d_bothard` with src
  // 'bot', win true and diff 1, the first two pass, then 1 differs from 2 and the event does not
  // count.
  for (const key of Object.keys(f)) {
    const want = f[key];
    const has = ownValue(c, key);
    // `any` is a wildcard for the `finish` key only; under another key it would be compared as
    // plain text. For `w_fin20`, 'spin' or 'burst' passes, while 'draw', an empty string or no
    // finish at all does not.
    if (key === 'finish' && want === 'any') {
      if (has === undefined || has === null || has === '' || has === 'draw') return false;
    } else if (want === true) {
      // A wanted `true` accepts every truthy value, so 1 passes as well as true. A wanted `false`
      // would fall to the strict comparison below, where a missing key does not match.
      if (!has) return false;
    } else if (has !== want) return false;
  }
  return true;
}
