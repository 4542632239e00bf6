/**
 * The screen router: `go(name)` is the one way between the seventeen `scr-` screens. Each switch
 * ends what the screen left behind no longer needs (lobby, tutorial, story scene, replay,
 * online room, story scenery, a skin tried on in the shop) and starts what the new one needs
 * (its drawing, the server link, the demo battle behind the menus, the player's character,
 * the menu music, the camera mode, the wallet strip). The order of the steps matters: the
 * redirect to the online screen happens after the switch, and the title line is written last.
 */
import { flow } from '../state';
import { $ } from '../core/dom';
import { SFX } from '../core/sfx';
import { store, storeNumber } from '../core/store';
import { storedSkin } from '../core/skin';
import { setToastScreen } from '../core/toast';
import { battleBlocked, refuseBattle } from '../core/battle-gate';
import { setFrameHooks } from './frame';
import { setStudio, paintArena, arenaSkinNow } from '../../effects/services';
import { VLSnd, chars, menuChars, playerCharId, renderChars, setCtab, setTryAv } from '../../characters/services';
import {
  TUT, tutFim, fixLoadout, renderPass, renderShop, openWorkshop, flushNotes, diarioAuto, adsIdade, ownsCos,
  profKnown,
} from '../../progression/services';
import {
  netConnect, netLeave, netState, openOnline, lbEntrar, lbSair, RPL, rplPara, deckEditOnline, setDeckEditOnline,
} from '../../online/services';
import { CAMP, campaignOff, renderStory, vnHide, vnLimpa } from '../../story/services';

export const SCREENS = [
  'title', 'workshop', 'lang', 'story', 'vn', 'opts', 'lobby', 'chars', 'mode',
  'online', 'notes', 'pass', 'shop', 'deck', 'vs', 'battle', 'result',
] as const;
export type ScreenName = (typeof SCREENS)[number];

/** Behind these the demo battle runs and the player's character stands by the table. */
export const MENU_SCREENS: readonly ScreenName[] = ['title', 'mode', 'workshop', 'chars', 'online', 'pass', 'shop', 'story'];
/** Opening these lets the story's cached characters go (the visual novel is not in view). */
const VN_CLEAN: readonly ScreenName[] = ['title', 'mode', 'online', 'lobby', 'chars', 'shop', 'pass', 'opts', 'notes'];
const WALLET: readonly ScreenName[] = ['title', 'pass', 'shop', 'result'];
/** A phone held upright is asked to turn on these. */
const LANDSCAPE: readonly ScreenName[] = ['battle', 'vs', 'vn'];
/** An online room or queue survives only these. */
const KEEP_ROOM: readonly ScreenName[] = ['battle', 'vs', 'result', 'online'];
/** A story battle's scenery survives only these. */
const KEEP_CAMP: readonly ScreenName[] = ['battle', 'vs', 'deck', 'result'];
/** Screens that lead into a battle: closed, with the reason shown, when battles cannot run. */
export const BATTLE_SCREENS: readonly ScreenName[] = ['mode', 'online', 'lobby', 'vs', 'battle'];
/** The first run opens only these. */
const FIRST_RUN_OPEN: readonly ScreenName[] = ['chars', 'lang'];

export const MENU_MUSIC = 'M7_MainTheme_v1.0';
export const NOTICES_DELAY_MS = 900;
export const NEWS_DELAY_MS = 400;
export const DAILY_DELAY_MS = 1400;

export function isScreen(name: unknown): name is ScreenName {
  return typeof name === 'string' && (SCREENS as readonly string[]).includes(name);
}

/**
 * The steps of `go` that screens and the battle flow own: they hand them in at start-up, so the
 * router imports no screen. Each keeps its place in the order of `go`; until a module registers,
 * its step does nothing.
 */
export interface ScreenHooks {
  /** A new demo match behind the menus (the battle flow). */
  startDemo(): void;
  /** The title's line with the player's vyrist and combo (the title screen). */
  renderTitleLine(): void;
  renderOpts(): void;
  renderLangs(): void;
  renderNotes(): void;
  /** The newest release note, or null when there is none. */
  newestNote(): { v: number } | null;
  noteDot(): void;
  tryNews(): void;
  /** Resizes the VS screen's launcher preview when it exists. */
  resizeLauncherPreview(): void;
}

const screenHooks: ScreenHooks = {
  startDemo() {},
  renderTitleLine() {},
  renderOpts() {},
  renderLangs() {},
  renderNotes() {},
  newestNote: () => null,
  noteDot() {},
  tryNews() {},
  resizeLauncherPreview() {},
};

export function setScreenHooks(h: Partial<ScreenHooks>): void {
  Object.assign(screenHooks, h);
}

/** Connects with an empty follow-up unless the link is open. */
function connectQuietly(): void {
  if (netState() !== 1) netConnect(() => {});
}

export { storedSkin };

/**
 * Leaving the shop (or any screen but the shop): the tried-on avatar is dropped and the arena
 * wears the equipped skin again, so a skin tried on never outlives the shop. A skin the
 * account does not own is reset only once the server's profile is known: before that the
 * ownership check would run against the starter placeholder and wipe a bought skin.
 */
function restoreEquippedSkin(): void {
  setTryAv(null);
  let skin = storedSkin();
  if (skin !== 0 && profKnown() && !ownsCos('arena:' + skin)) {
    skin = 0;
    store('vlm-arena-skin', 0);
  }
  if (arenaSkinNow !== skin) paintArena(skin);
}

function markNotesSeen(): void {
  const note = screenHooks.newestNote();
  if (!note || !Number.isFinite(note.v)) return;
  const seen = storeNumber('vlm-notas-vistas', 0, Number.MAX_SAFE_INTEGER, 0);
  store('vlm-notas-vistas', Math.max(seen, note.v));
}

/** Switches off the player's idle variety; only a character that has it. */
function stopIdleVariety(): void {
  const c = chars[0];
  if (c && typeof c.idle === 'function') c.idle(null);
}

function body(): HTMLElement {
  return document.body;
}

/** What a keyboard player can reach: enabled controls and links, in page order. */
const CONTROLS = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard focus follows the screen: its first shown control, once the caller has filled it.
 * The battle screen takes keys on the page itself (Space confirms, locks and rushes), so there
 * the focus only leaves the screen that was left.
 */
export function focusScreen(name: ScreenName): void {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return;
  const host = $('scr-' + name);
  // Only a real page: headless runs hand the router a bare stand-in of the document.
  if (!host || typeof host.querySelectorAll !== 'function' || flow.screen !== name) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && host.contains(active) && active !== document.body) return;
  if (name !== 'battle') {
    for (const c of host.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (c.getClientRects().length === 0 || getComputedStyle(c).visibility === 'hidden') continue;
      c.focus({ preventScroll: true });
      return;
    }
  }
  active?.blur?.();
}

/**
 * Marks the entries into battle screens as unavailable, with the reason as their hint, when
 * battles cannot run. A press on one then shows the reason (`go` refuses it).
 */
export function markBattleEntries(root: ParentNode = document): void {
  const why = battleBlocked();
  if (!why) return;
  for (const el of root.querySelectorAll<HTMLElement>('[data-go]')) {
    if (!(BATTLE_SCREENS as readonly string[]).includes(el.getAttribute('data-go') ?? '')) continue;
    el.setAttribute('aria-disabled', 'true');
    el.title = why;
    el.style.opacity = '0.45';
  }
}

/** Shows the screen `name` and runs what the change needs. Names that are not screens are ignored. */
export function go(name: string): void {
  if (!isScreen(name)) return;
  const b = body();
  if (b.classList.contains('first-run') && !FIRST_RUN_OPEN.includes(name)) return;
  if (BATTLE_SCREENS.includes(name) && refuseBattle()) return;
  SFX.click();
  if (flow.screen === 'lobby' && name !== 'lobby') lbSair();
  if (TUT && name !== 'battle' && name !== 'result') tutFim();
  if (VN_CLEAN.includes(name)) vnLimpa();
  if (name === 'mode' || name === 'title') {
    $('pause-menu')?.classList.remove('on');
    flow.paused = false;
  }

  for (const s of SCREENS) $('scr-' + s)?.classList.toggle('active', s === name);
  flow.screen = name;

  setStudio(name === 'chars' || name === 'shop');
  b.classList.toggle('luta-tela', LANDSCAPE.includes(name));
  if (RPL.on && name !== 'battle' && name !== 'vs') rplPara();
  if (!KEEP_ROOM.includes(name)) netLeave();
  if (name !== 'vs') $('scr-vs')?.classList.remove('vs-online');
  if (name === 'online') openOnline();
  if (name === 'lobby') lbEntrar();
  if (name === 'mode' && deckEditOnline) {
    // The deck editor was opened from the online screen: its back button returns there.
    setDeckEditOnline(false);
    go('online');
    return;
  }
  b.classList.toggle('show-wallet', WALLET.includes(name));
  if (name === 'pass') {
    renderPass();
    connectQuietly();
  }
  if (name === 'opts') screenHooks.renderOpts();
  if (name === 'story') {
    vnHide();
    renderStory();
  } else if (name !== 'vn') {
    vnHide();
  }
  if (CAMP && !KEEP_CAMP.includes(name)) campaignOff();
  if (name === 'lang') screenHooks.renderLangs();
  if (name === 'notes') {
    screenHooks.renderNotes();
    markNotesSeen();
    screenHooks.noteDot();
    connectQuietly();
  }
  // The timed follow-ups are never cancelled: each checks for itself what shows by then.
  if (name !== 'battle') setTimeout(() => flushNotes(), NOTICES_DELAY_MS);
  if (name === 'title') {
    setTimeout(() => screenHooks.tryNews(), NEWS_DELAY_MS);
    setTimeout(() => diarioAuto(), DAILY_DELAY_MS);
    adsIdade();
  }
  if (name === 'shop') {
    renderShop();
    connectQuietly();
  } else {
    restoreEquippedSkin();
  }
  if (name === 'workshop' || name === 'chars' || name === 'mode') fixLoadout();
  if (MENU_SCREENS.includes(name)) {
    flow.camMode = name === 'chars' || name === 'shop' ? 'select' : 'orbit';
    // A finished or abandoned match gives way to a fresh demo; a running demo goes on.
    if (!flow.B || !flow.B.demo) screenHooks.startDemo();
    menuChars();
  } else {
    stopIdleVariety();
  }
  if (name !== 'battle' && name !== 'result') VLSnd.music(MENU_MUSIC);
  if (name === 'workshop') openWorkshop();
  if (name === 'vs') screenHooks.resizeLauncherPreview();
  if (name === 'chars') {
    setCtab(playerCharId === 'user' ? 'criar' : 'prontos');
    renderChars();
  }
  if (name === 'title') screenHooks.renderTitleLine();
  // Callers fill some screens right after the switch (the VS cards, the deck): focus after them.
  queueMicrotask(() => focusScreen(name));
}

/** A click on or inside any element with `data-go` opens the screen it names. */
export function bindDataGo(root: EventTarget): void {
  root.addEventListener('click', (e: Event) => {
    const t = e.target as { closest?: (sel: string) => Element | null } | null;
    const el = t && typeof t.closest === 'function' ? t.closest('[data-go]') : null;
    if (el) go(el.getAttribute('data-go') ?? '');
  });
}

/** Frame rate matters in a real battle on its screen and in the lobby; never in the menu demo. */
export function frameRateMatters(): boolean {
  if (flow.screen === 'lobby') return true;
  return flow.screen === 'battle' && !!flow.B && !flow.B.demo;
}

/**
 * Wires the page-wide click rule, lets the message strip know the shown screen and tells the
 * quality governor where to measure.
 */
export function installRouter(root: EventTarget = document): void {
  bindDataGo(root);
  setToastScreen(() => flow.screen);
  setFrameHooks({ measuring: frameRateMatters });
}
