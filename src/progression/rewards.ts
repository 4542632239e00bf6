/**
 * What the server reports as earned, turned into what the player sees: one card or line per
 * reward, the result screen's reward strip, the claimed-rewards pop-up, the notes of finished
 * missions and new profile items, and the queue that plays notes as toasts outside battles.
 * Every server value is read through a check and shown as text (escaped in markup).
 */
import { esc } from '../shell/core/esc';
import { iconPic } from '../shell/core/icons';
import { toast } from '../shell/core/toast';
import { trf, VLI18n } from '../shell/core/i18n';
import { VLPath } from '../shell/core/path';
import { flow } from '../shell/state';
import { VLSnd } from '../characters/services';
import { COS, ARENA_SKINS, cosCat, cosIdx, cosInfo } from './economy/cosmetics';
import { missionDef } from './economy/missions';
import { pfDef, pfFile } from './economy/profile-items';
import { VLRank } from './economy/rank';
import { fmt } from './format';
import { COIN_SVG, GEM_SVG } from './icons';
import { BOOSTER_IMG } from './booster-img';
import { whole } from './profile';
import { needsWiring, wired } from '../shell/core/wiring';
import { ownValue } from '../simulation/own';

type Rec = Record<string, unknown>;
/**
 * Arrays and primitives come back as null, so a caller can read fields straight off a non-null
 * result; each field is still unknown and needs its own check.
 */
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A finite number becomes its text, so an id sent as 7 reads as "7"; anything else that is not a
 * string becomes the empty string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * A missing or non-finite value counts as 0, a fraction is rounded and the rest is held to 0..1e9:
 * 12.6 gives 13 and -5 gives 0.
 */
const amount = (v: unknown): number => whole(v, 0, 1e9, 0);
const tr = (s: string): string => VLI18n.tr(s);

/** Where notes and sounds go; tests hand in their own. */
export interface NoticeOut {
  toast(text: string, ms?: number): void;
  play(sound: string, volume: number): void;
  screen(): string;
}
/**
 * The defaults look up `flow.screen` at the moment of each call, so the queue and the notices see
 * the screen shown now, not the one at load.
 */
let out: NoticeOut = {
  toast: (t, ms) => toast(t, ms),
  play: (s, v) => void VLSnd.play(s, v),
  screen: () => flow.screen,
};
export function setNoticeOut(o: Partial<NoticeOut>): void {
  // Merged over the current set, so handing in one function keeps the others, including those from
  // an earlier call.
  out = { ...out, ...o };
}

// ---- One reward --------------------------------------------------------------------------

const KIND_NAME: Readonly<Record<string, string>> = { blade: 'BLADE', ratchet: 'RATCHET' };

/** A booster ticket's card shows its kind's box (a kind the game does not know shows the bit's). */
function boxPic(kind: string): string {
  const k = kind === 'blade' || kind === 'ratchet' ? kind : 'bit';
  return '<img class="rw-pic rw-box" src="' + BOOSTER_IMG[k] + '" alt="">';
}

/** [icon markup, title, caption] of a reward; titles and captions are plain text. */
export function rewardCard(item: unknown): [string, string, string] {
  // A value that is no record gives the same three empty strings as an unknown `t`, so callers can
  // destructure the result without a null check.
  const r = rec(item);
  if (!r) return ['', '', ''];
  switch (r.t) {
    case 'gold':
      return [COIN_SVG, fmt(amount(r.n)), 'X GOLD'];
    case 'cash':
      return [GEM_SVG, fmt(amount(r.n)), 'X CASH'];
    case 'ticket':
      // The caption falls back to BIT just as `boxPic` falls back to the bit's box, which keeps
      // picture and text in step.
      return [boxPic(str(r.k)), 'BOOSTER', ownValue(KIND_NAME, r.k) ?? 'BIT'];
    case 'golden':
    case 'pick':
      return [iconPic('ticket'), 'TICKET', 'DOURADO'];
    case 'pickA':
      return [iconPic('ticket'), 'TICKET DE BLADE', 'ATÉ O TIER A'];
    case 'perfil': {
      const id = str(r.id);
      const def = pfDef(id);
      // An id without a definition is shown as it came, so the title and caption still say
      // something while the picture stays empty.
      const name = def ? tr(def.n) : id;
      // A picture path is built only for an id the game knows.
      const pic = def ? esc(VLPath.base() + 'assets/perfil/' + pfFile(def.id)) : '';
      // The id's prefix picks the card: `t:` is a title, `i:` an icon, and whatever is left is
      // drawn as a background.
      if (id.startsWith('t:')) return [iconPic('tag'), 'TÍTULO', '“' + name + '”'];
      if (id.startsWith('i:')) {
        return [pic ? '<img class="rw-pic rw-ico" src="' + pic + '" alt="">' : '', 'ÍCONE', name];
      }
      return [pic ? '<img class="rw-pic rw-bg" src="' + pic + '" alt="">' : '', 'FUNDO', name];
    }
    case 'cos': {
      const id = str(r.id);
      const cat = COS.find((c) => c.key === cosCat(id));
      const i = cosIdx(id);
      if (cat?.key === 'arena') {
        // The index comes from the id, so it is checked before the lookup; one that fits no skin
        // leaves the caption empty.
        const skin = Number.isInteger(i) && i >= 0 ? ARENA_SKINS[i] : undefined;
        return [iconPic('stadium'), 'ARENA', skin ? skin.n : ''];
      }
      const row = cosInfo(id);
      // Without a row the caption is the one-based number: index 4 reads "#5", and an index that
      // is not finite reads "#?".
      return ['★', cat ? cat.name : 'ITEM', row ? row.n : '#' + (Number.isFinite(i) ? i + 1 : '?')];
    }
    default:
      return ['', '', ''];
  }
}

/** One line of a reward: "+600 X GOLD", "BOOSTER RATCHET". */
export function rewardText(item: unknown): string {
  const [, title, caption] = rewardCard(item);
  const t = rec(item)?.t;
  return (t === 'gold' || t === 'cash' ? '+' : '') + title + ' ' + caption;
}

/**
 * Marks rewards of the `prem` track, which get a star or their own style in the strip, the notes
 * and the pop-up.
 */
const prem = (item: unknown): boolean => rec(item)?.track === 'prem';

// ---- The result screen's reward strip -----------------------------------------------------

/** The checked reward of a `reward` or `over` message. */
export interface MatchRewardView {
  gold: number;
  xp: number;
  first: boolean;
  level: number;
  /**
   * Compared with `level`: a higher `level` is what counts as a level-up, both in the strip and
   * for the toasts.
   */
  level0: number;
  rewards: unknown[];
  note: string;
}

/**
 * Null only when the message is no record. An empty record still gives a full view with zero
 * amounts, and since both levels then read 0, no level-up is announced.
 */
export function readReward(v: unknown): MatchRewardView | null {
  const r = rec(v);
  if (!r) return null;
  return {
    gold: amount(r.gold), xp: amount(r.xp), first: r.first === true,
    level: whole(r.level, 0, 100, 0), level0: whole(r.level0, 0, 100, 0),
    rewards: list(r.rewards).filter((x) => rec(x)), note: str(r.note),
  };
}

/**
 * The result goes into `innerHTML`, so every piece of text passes through `esc`; the levels can go
 * in bare because `readReward` has already made them numbers.
 */
export function rewardStripHtml(w: MatchRewardView): string {
  let h = '<div class="rw-main"><span class="rw-gold">' + COIN_SVG + ' +' + fmt(w.gold) + '</span>' +
    '<span class="rw-xp">+' + fmt(w.xp) + ' XP</span></div>';
  if (w.first) h += '<span class="rw-chip rw-first">' + esc(tr('1ª VITÓRIA DO DIA!')) + '</span>';
  if (w.level > w.level0) h += '<div class="rw-level">' + esc(tr('NÍVEL')) + ' ' + w.level + '!</div>';
  for (const it of w.rewards) h += '<span class="rw-chip' + (prem(it) ? ' rw-prem' : '') + '">' + (prem(it) ? '★ ' : '') + esc(rewardText(it)) + '</span>';
  if (w.note) h += '<div class="rw-note">' + esc(w.note) + '</div>';
  return h;
}

const LEVEL_TOAST_MS = 600;
const PASS_HINT_MS = 2000;

/**
 * `armReportTimer` writes to this same element and this function does not stop its timer. The wait
 * has to be settled with `reportBotCancel`, or the fallback text replaces the strip when the time
 * runs out.
 */
export function showReward(reward: unknown): void {
  const area = typeof document === 'undefined' ? null : document.getElementById('res-reward');
  const w = readReward(reward);
  if (!area) return;
  // An unreadable reward empties the strip, so a "sending" text does not stay behind.
  if (!w) {
    area.textContent = '';
    return;
  }
  area.innerHTML = rewardStripHtml(w);
  if (w.level > w.level0) {
    // The two toasts are spaced by nested timers: the level shows 600 ms after the strip, and the
    // hint about the pass 2000 ms later, at 2600 ms. They go straight to `out` and do not wait in
    // the note queue.
    setTimeout(() => {
      out.toast(tr('SUBIU PARA O NÍVEL') + ' ' + w.level + '!');
      out.play('SE_SYSTEM_DECISION', 0.8);
      setTimeout(() => out.toast(tr('RESGATE A RECOMPENSA NO PASSE')), PASS_HINT_MS);
    }, LEVEL_TOAST_MS);
  }
}

// ---- Mission notes ------------------------------------------------------------------------

/** The notes and the result-screen chips of a `mdone` list. */
export function missionLines(done: unknown[]): { notes: string[]; chips: string[] } {
  const notes: string[] = [];
  const chips: string[] = [];
  for (const g0 of done) {
    const g = rec(g0);
    if (!g) continue;
    // With `resgatar` set the line tells the player to claim in the pass; otherwise it states the
    // XP.
    const claim = g.resgatar === true;
    for (const m0 of list(g.list)) {
      const m = rec(m0);
      if (!m) continue;
      const id = str(m.id);
      const def = missionDef(id);
      const xp = amount(m.xp);
      const p = { mission: def ? tr(def.txt) : id, xp: fmt(xp) };
      notes.push(claim ? trf('✔ {mission} · RESGATE NO PASSE', p) : trf('✔ {mission} · +{xp} XP', p));
      chips.push(claim ? trf('✔ {mission} · RESGATE NO PASSE', p) : trf('✔ {mission} +{xp} XP', p));
    }
    // Level-ups and rewards are read once per group and become notes only; the chips carry nothing
    // but missions.
    const level = whole(g.level, 0, 100, 0);
    if (level > whole(g.level0, 0, 100, 0)) notes.push(trf('SUBIU PARA O NÍVEL {n}!', { n: level }));
    for (const it of list(g.rewards)) if (rec(it)) notes.push(tr('RECOMPENSA:') + ' ' + (prem(it) ? '★ ' : '') + rewardText(it));
  }
  return { notes, chips };
}

/**
 * Queues the notes first, then updates the page, and flushes last, so a queue that is idle outside
 * battle starts with this batch. The chips are added only while the result screen is shown.
 */
export function missionNotice(done: unknown[]): void {
  const { notes, chips } = missionLines(list(done));
  mNotes.push(...notes);
  const area = typeof document === 'undefined' ? null : document.getElementById('res-reward');
  if (area && out.screen() === 'result') {
    // Chips are appended to what the strip already holds. `showReward` replaces the strip's whole
    // markup, so chips added before it would be lost.
    for (const c of chips) {
      const s = document.createElement('span');
      s.className = 'rw-chip rw-mission';
      s.textContent = c;
      area.appendChild(s);
    }
  }
  // The missions tab's dot, unless that tab is the one shown (the pass screen draws both).
  if (typeof document !== 'undefined') {
    const tab = document.querySelector('#ps-tabs [data-ptab="miss"]');
    // A missing tab counts as not shown, so the dot appears; it stays as it is only when the pass
    // screen is up with its missions tab on.
    if (!(out.screen() === 'pass' && tab?.classList.contains('on'))) document.getElementById('ps-dot')?.removeAttribute('hidden');
  }
  flushNotes();
}

// ---- New profile items --------------------------------------------------------------------

const PF_MANY = 3;

export function pfNovosNotes(ids: unknown[]): string[] {
  // Unknown ids are dropped before counting, so they neither show nor push the list over the
  // limit. Five ids with one unknown leave four, above `PF_MANY`, and give a single summary line;
  // three known ids give three lines.
  const known = list(ids).map((x) => pfDef(x)).filter((d): d is NonNullable<typeof d> => !!d);
  if (known.length === 0) return [];
  if (known.length > PF_MANY) {
    return [tr('NOVOS ITENS DE PERFIL') + ': ' + known.length + ' · ' + tr('veja em EDITAR PERFIL, no LOBBY ONLINE')];
  }
  return known.map((d) => {
    const head = d.id.startsWith('t:') ? 'NOVO TÍTULO' : d.id.startsWith('i:') ? 'NOVO ÍCONE DE PERFIL' : 'NOVO FUNDO DE PERFIL';
    return tr(head) + ': ' + tr(d.n);
  });
}

export function pfNovos(ids: unknown[]): void {
  const notes = pfNovosNotes(ids);
  if (notes.length === 0) return;
  mNotes.push(...notes);
  flushNotes();
}

// ---- The note queue -----------------------------------------------------------------------

/** Notes waiting to be shown. */
export const mNotes: string[] = [];
export const NOTE_GAP_MS = 2100;
/**
 * True while one chain of timers is emptying the queue; it keeps a second flush from starting a
 * parallel chain.
 */
let running = false;

export function flushNotes(): void {
  // Notes that cannot start now stay in `mNotes` for a later call. When a chain is already
  // running, it picks up newly pushed notes by itself.
  if (running || mNotes.length === 0 || out.screen() === 'battle') return;
  running = true;
  const next = (): void => {
    const n = mNotes.shift();
    // The chain ends one gap after the last note, not with it: two notes show at 0 and 2100 ms and
    // `running` clears at 4200 ms. A note pushed in between is still shown on that last tick, so
    // toasts keep their distance.
    if (n === undefined) {
      running = false;
      return;
    }
    out.toast(n);
    out.play('SE_SYSTEM_DECISION', 0.7);
    setTimeout(next, NOTE_GAP_MS);
  };
  next();
}

/** Empties the queue (tests). */
export function resetNotes(): void {
  // Emptied in place, because importers hold this same array.
  mNotes.length = 0;
  running = false;
}

// ---- The claimed-rewards pop-up -----------------------------------------------------------

export interface ClaimCard {
  item: Rec;
  /** How many rewards it merged. */
  n: number;
  /** Summed amount for coins. */
  sum: number;
}

/**
 * Rewards with the same key share one card; null keeps a reward on a card of its own. `golden` and
 * `pick` share a key since `rewardCard` draws them alike.
 */
const mergeKey = (r: Rec): string | null => {
  if (r.t === 'gold' || r.t === 'cash') return String(r.t);
  if (r.t === 'ticket') return 'ticket:' + str(r.k);
  if (r.t === 'golden' || r.t === 'pick') return 'golden';
  return null;
};

/** Rewards merged by kind (coins summed, tickets of a kind, golden tickets), then the rest in order. */
export function resgMerge(rewards: unknown[]): ClaimCard[] {
  // A Map keeps insertion order, so merged cards follow the first appearance of their kind. Gold
  // 100, an item, then gold 50 gives one gold card with `n` 2 and `sum` 150, followed by the item.
  const merged = new Map<string, ClaimCard>();
  const rest: ClaimCard[] = [];
  for (const x of list(rewards)) {
    const r = rec(x);
    if (!r) continue;
    const k = mergeKey(r);
    if (!k) {
      rest.push({ item: r, n: 1, sum: 0 });
      continue;
    }
    const c = merged.get(k);
    if (c) {
      c.n++;
      c.sum += amount(r.n);
    } else merged.set(k, { item: r, n: 1, sum: amount(r.n) });
  }
  return [...merged.values(), ...rest];
}

/** A card's [icon, title, caption, count text]; coins show their sum and never a count. */
export function claimCardTexts(c: ClaimCard): [string, string, string, string] {
  const coin = c.item.t === 'gold' || c.item.t === 'cash';
  // The merged card holds its first record, whose `n` is only that record's amount, so a copy with
  // the sum is passed on and the server's record stays unchanged.
  const [icon, title, caption] = rewardCard(coin ? { ...c.item, n: c.sum } : c.item);
  return [icon, title, caption, !coin && c.n > 1 ? '×' + c.n : ''];
}

/** The text lines above the cards. */
export function resgLines(s: Rec, cards: ClaimCard[]): string[] {
  const lines: string[] = [];
  const temp = rec(s.temp);
  if (temp) {
    lines.push(trf('TEMPORADA RANQUEADA {n} ENCERRADA!', { n: whole(temp.n, 0, 1e6, 0) }));
    // The tier is held to 0..6 before the lookup, and a tier with no entry leaves the name empty.
    lines.push(trf('SEU MELHOR ELO: {tier}', { tier: tr(VLRank.TIERS[whole(temp.tier, 0, 6, 0)]?.n ?? '') }));
    lines.push(tr('Os pontos de todo mundo voltaram metade do caminho até 1000. Boa sorte na nova temporada!'));
  }
  if (s.login !== undefined && s.login !== null) lines.push(trf('PRÊMIO DIÁRIO · DIA {n}', { n: whole(s.login, 0, 1e6, 0) }));
  if (cards.some((c) => c.item.t === 'pickA')) lines.push(tr('Use o TICKET DE BLADE na LOJA › PEÇAS para escolher a sua blade (até o tier A).'));
  if (s.xp !== undefined) {
    const n = whole(s.n, 0, 1e6, 0);
    lines.push(trf('+{xp} XP · {n} {n|MISSÃO|MISSÕES}', { xp: fmt(amount(s.xp)), n }));
  }
  const level = whole(s.level, 0, 100, 0);
  if (level > whole(s.level0, 0, 100, 0)) {
    lines.push(trf('SUBIU PARA O NÍVEL {n}!', { n: level }));
    lines.push(tr('Novas recompensas para resgatar no PASSE'));
  }
  return lines;
}

const CARD_DELAY_S = 0.2;
const CARD_STEP_S = 0.11;
const CARD_STEPS_MAX = 30;
const CARD_SOUNDS = 10;
/**
 * Until the wiring hands it in, the blade button just closes the pop-ups.
 */
let popShop: (() => void) | null = null;

needsWiring('setResgShop', []);

/** What the pop-up's blade button opens (the shop's blade parts); handed in at start-up. */
export function setResgShop(open: () => void): void {
  wired('setResgShop');
  popShop = open;
}

/**
 * The pop-up is built once and then found by its id. The click listener is added only on creation,
 * so reopening never doubles it.
 */
function popEl(): HTMLElement {
  let p = document.getElementById('resg-pop');
  if (p) return p;
  p = document.createElement('div');
  p.id = 'resg-pop';
  p.className = 'resg-pop';
  p.innerHTML = '<div class="resg-box"><h3>RECOMPENSAS!</h3><div id="resg-xp"></div><div id="resg-cards"></div><button id="resg-ok" class="main" type="button">OK</button></div>';
  document.body.appendChild(p);
  p.querySelector('#resg-ok')?.addEventListener('click', () => {
    p?.classList.remove('on');
    // Read at the time of the click, because `resgPop` sets it anew for each showing of the same
    // element.
    if (p?.dataset.pick === '1') {
      document.getElementById('dl-pop')?.classList.remove('on');
      popShop?.();
    }
  });
  return p;
}

/**
 * Refills the one shared pop-up: lines, cards, button label and `pick` mark are all replaced, so
 * nothing of an earlier summary remains. A summary that is no record leaves the page untouched.
 */
export function resgPop(summary: unknown): void {
  const s = rec(summary);
  if (!s || typeof document === 'undefined') return;
  const cards = resgMerge(list(s.rewards));
  const p = popEl();
  const xp = p.querySelector('#resg-xp') as HTMLElement;
  xp.textContent = '';
  for (const line of resgLines(s, cards)) {
    const d = document.createElement('div');
    d.textContent = line;
    xp.appendChild(d);
  }
  const row = p.querySelector('#resg-cards') as HTMLElement;
  row.innerHTML = cards
    .map((c, i) => {
      const [icon, title, caption, n] = claimCardTexts(c);
      // Cards appear one after another: the first at 0.20 s, the sixth at 0.75 s, and from the
      // thirty-first on all at 3.50 s, so a long list does not keep the player waiting.
      const delay = CARD_DELAY_S + CARD_STEP_S * Math.min(i, CARD_STEPS_MAX);
      // `icon` goes in as markup, so `rewardCard` must never put raw server text into it; title
      // and caption are plain text and are escaped here.
      return '<div class="resg-card' + (prem(c.item) ? ' prem' : '') + '" style="animation-delay:' + delay.toFixed(2) + 's">' +
        '<i>' + icon + '</i><b>' + esc(title) + '</b><span>' + esc(caption) + '</span>' + (n ? '<em>' + n + '</em>' : '') + '</div>';
    })
    .join('');
  row.hidden = cards.length === 0;
  const pick = cards.some((c) => c.item.t === 'pickA');
  p.dataset.pick = pick ? '1' : '';
  (p.querySelector('#resg-ok') as HTMLElement).textContent = pick ? 'ESCOLHER MINHA BLADE ▶' : 'OK';
  p.classList.add('on');
  out.play('SE_SYSTEM_DECISION_STRONG', 0.9);
  // The sounds use the cards' timing in milliseconds: the fourth card appears at 0.53 s and its
  // sound plays at 530 ms. Cards after the first `CARD_SOUNDS` appear silently.
  cards.slice(0, CARD_SOUNDS).forEach((_, i) => setTimeout(() => out.play('SE_BATTLE_SHOOT_PERFECT', 0.45), 200 + 110 * i));
}
