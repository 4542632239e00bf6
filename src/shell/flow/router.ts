/**
 * The screen router: `go(name)` is the one way between the registered `scr-` screens. Each switch
 * ends what the screen left behind no longer needs (lobby, tutorial, story scene, replay,
 * online room, story scenery, a skin tried on in the shop) and starts what the new one needs
 * (its drawing, the server link, the demo battle behind the menus, the player's character,
 * the menu music, the camera mode, the wallet strip). The order of the steps matters: the
 * redirect to the online screen happens after the switch, and the title line is written last.
 * Every screen describes itself (`registerScreen` in `shell/state`); the router names none.
 */
import { flow, shell, screenOf, registeredScreens, traitsOf } from '../state';
import { $ } from '../core/dom';
import { SFX } from '../core/sfx';
import { store } from '../core/store';
import { storedSkin } from '../core/skin';
import { battleBlocked, refuseBattle } from '../core/battle-gate';
import { setStudio, paintArena, arenaSkinNow } from '../../effects/services';
import { VLSnd, chars, menuChars, setTryAv } from '../../characters/services';
import { TUT, tutFim, fixLoadout, flushNotes, ownsCos, profKnown } from '../../progression/services';
import { netLeave, RPL, rplPara } from '../../online/services';
import { campaignOff, vnHide, vnLimpa } from '../../story/services';

export type ScreenName = string;

export const MENU_MUSIC = 'M7_MainTheme_v1.0';
export const NOTICES_DELAY_MS = 900;

/** True for the name of a registered screen. */
export function isScreen(name: unknown): name is ScreenName {
  return screenOf(name) !== undefined;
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
  if (!screenOf(name)?.pageKeys) {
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
    if (!screenOf(el.getAttribute('data-go'))?.battleEntry) continue;
    el.setAttribute('aria-disabled', 'true');
    el.title = why;
    el.style.opacity = '0.45';
  }
}

/**
 * Shows the screen `name` and runs what the change needs, in this order. Names that are not
 * registered screens are ignored. The step hooks of the screens run at their places below.
 */
export function go(name: string): void {
  const to = screenOf(name);
  if (!to) return;
  const b = body();
  if (b.classList.contains('first-run') && !to.firstRun) return;
  if (to.battleEntry && refuseBattle()) return;
  SFX.click();
  const from = screenOf(flow.screen);
  if (from && from !== to) from.leave?.();
  if (TUT && !to.keepsTutorial) tutFim();
  if (to.releasesCast) vnLimpa();
  if (to.closesPause) {
    $('pause-menu')?.classList.remove('on');
    flow.paused = false;
  }

  const all = registeredScreens();
  for (const s of all) $('scr-' + s.name)?.classList.toggle('active', s === to);
  flow.screen = name;

  setStudio(!!to.studio);
  b.classList.toggle('luta-tela', !!to.landscape);
  if (RPL.on && !to.keepsReplay) rplPara();
  if (!to.keepsRoom) netLeave();
  for (const s of all) if (s !== to) s.away?.();
  to.enter?.();
  const instead = to.redirect?.();
  if (instead) {
    go(instead);
    return;
  }
  b.classList.toggle('show-wallet', !!to.wallet);
  if (!to.showsVn) vnHide();
  // Leaving the story battle's screens ends its scenery and gives back the player's format, a match started or not.
  if (!to.keepsCamp) campaignOff();
  // The timed follow-ups are never cancelled: each checks for itself what shows by then.
  if (!to.holdsNotices) setTimeout(() => flushNotes(), NOTICES_DELAY_MS);
  to.render?.();
  if (!to.tryOn) restoreEquippedSkin();
  if (to.fixesLoadout) fixLoadout();
  if (to.menu) {
    flow.camMode = to.menu;
    // A finished or abandoned match gives way to a fresh demo; a running demo goes on.
    if (!flow.B || !traitsOf(flow.B).backdrop) shell.startDemo();
    menuChars();
  } else {
    stopIdleVariety();
  }
  if (!to.battleMusic) VLSnd.music(MENU_MUSIC);
  to.shown?.();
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

/** Frame rate matters where a screen says so: in a real battle, in the lobby; never in the menu demo. */
export function frameRateMatters(): boolean {
  const m = screenOf(flow.screen)?.measured;
  if (m === 'always') return true;
  return m === 'match' && !!flow.B && !traitsOf(flow.B).backdrop;
}

/**
 * Wires the page-wide click rule and lets the message strip know the shown screen (where the
 * quality governor measures, `frameRateMatters`, is handed to the frame by the page's wiring).
 */
export function installRouter(root: EventTarget = document): void {
  bindDataGo(root);
}
