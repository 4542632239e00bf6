/**
 * The character screen `scr-chars` (SEU VYRIST): two tabs, the creator (MEU VYRIST) and the
 * ready-made characters (PRONTOS). Picking a character or the own avatar stores the choice and
 * shows it on the stage at the show spot, where it reacts. The creator's rows are drawn by the
 * creator itself (`setCreatorRenderer`); this module draws the tabs, the list and the names.
 */
import { flow } from '../shell/state';
import { el, hasDom } from '../shell/core/dom';
import { SFX } from '../shell/core/sfx';
import { VLChars } from './catalogue';
import { playerCharId, setPlayerCharId } from './player';
import { placeChar, setChar, stageReact, standFor } from './stage';
import { nickOf } from './nickname';
import { needsWiring, wired } from '../shell/core/wiring';

export type CharTab = 'criar' | 'prontos';
export let ctab: CharTab = 'criar';
export function setCtab(t: CharTab): void {
  ctab = t === 'prontos' ? 'prontos' : 'criar';
}

/** The wait after the last request before the stage builds (quick clicks build once). */
export const SHOW_DELAY_MS = 220;

needsWiring('setCreatorRenderer', []);

let renderCreator: () => void = () => {};
/** The creator tab's rows (its own module draws them). */
export function setCreatorRenderer(fn: () => void): void {
  wired('setCreatorRenderer');
  renderCreator = fn;
}

needsWiring('setFirstRunFinish', []);

let finishFirstRun: () => void = () => {};
/** What the start button of the first run does (the first-run flow hands it in). */
export function setFirstRunFinish(fn: () => void): void {
  wired('setFirstRunFinish');
  finishFirstRun = fn;
}
/** Finishes the first run (the start button, or Enter in the name field). */
export function finishFirstRunNow(): void {
  finishFirstRun();
}

function status(text: string): void {
  const s = el('chars-load');
  if (s) s.textContent = text;
}

/** Draws the screen for its open tab: the tab marks, the panels, the list and the big name. */
export function renderChars(): void {
  if (!hasDom()) return;
  for (const b of document.querySelectorAll<HTMLElement>('#scr-chars [data-ctab]')) b.classList.toggle('on', b.getAttribute('data-ctab') === ctab);
  el('ctab-criar')?.toggleAttribute('hidden', ctab !== 'criar');
  el('ctab-prontos')?.toggleAttribute('hidden', ctab !== 'prontos');
  renderCreator();
  const list = el('chars-list');
  if (list) {
    list.replaceChildren(
      ...VLChars.LIST.filter((r) => !r.npc).map((r) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'chars-item' + (r.id === playerCharId ? ' on' : '');
        b.setAttribute('data-char', r.id);
        b.setAttribute('aria-pressed', String(r.id === playerCharId));
        const name = document.createElement('b');
        name.textContent = r.n;
        const id = document.createElement('small');
        id.textContent = r.id;
        id.setAttribute('translate', 'no');
        b.append(name, id);
        return b;
      }),
    );
  }
  writeBigName();
}

const firstRunOn = (): boolean => hasDom() && document.body.classList.contains('first-run');

/**
 * The big name beside the stage: on the creator tab the player's name (in the first run the
 * nickname being typed, or "SEU APELIDO" while the field is empty), else the ready-made
 * character's. A player's name is set as text and kept out of the translation layer.
 */
export function writeBigName(): void {
  const big = el('chars-name');
  if (!big) return;
  let own = ctab === 'criar';
  let text = VLChars.byId(own ? 'user' : playerCharId).n;
  if (own && firstRunOn()) {
    const typed = nickOf((el('user-name') as HTMLInputElement | null)?.value ?? '');
    own = typed !== '';
    text = typed || 'SEU APELIDO';
  }
  big.setAttribute('translate', own ? 'no' : 'yes');
  big.textContent = text;
}

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Shows the character on the stage 220 ms after the last call: at the show spot facing the
 * camera, idle variety off, reacting (with the entrance spin when asked).
 */
export function showCharOnStage(id: string, entrance = false): void {
  status('carregando…');
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    setChar(0, id).then(
      (c) => {
        status('');
        if (flow.screen !== 'chars' || !c) return;
        c.root.visible = true;
        const [pos, look] = standFor(0);
        placeChar(0, pos, look);
        c.idle?.(null);
        stageReact(c, entrance);
      },
      (e: unknown) => status('não deu para montar: ' + (e instanceof Error ? e.message : String(e))),
    );
  }, SHOW_DELAY_MS);
}

/** Opens a tab: redrawn, and the avatar or the chosen character shown with the entrance spin. */
export function openTab(t: CharTab): void {
  setCtab(t);
  SFX.click();
  renderChars();
  showCharOnStage(ctab === 'criar' ? 'user' : playerCharId, true);
}

/** Plays as a ready-made character (only ids of the list's own rows). */
export function pickChar(id: string): void {
  const r = VLChars.LIST.find((x) => x.id === id && !x.npc);
  if (!r) return;
  setPlayerCharId(r.id);
  SFX.click();
  renderChars();
  showCharOnStage(r.id, true);
}

/** The use button: plays as the own avatar (in the first run it starts the game instead). */
export function useAvatar(): void {
  SFX.click();
  if (firstRunOn()) {
    finishFirstRun();
    return;
  }
  setPlayerCharId('user');
  renderChars();
  showCharOnStage('user');
  status('este é o seu vyrist nas partidas!');
}

/** Wires the screen's buttons (once, at start-up). */
export function installCharScreen(): void {
  const host = el('scr-chars');
  if (!host) return;
  host.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const tab = t?.closest?.('[data-ctab]');
    if (tab) return openTab(tab.getAttribute('data-ctab') === 'prontos' ? 'prontos' : 'criar');
    const pick = t?.closest?.('[data-char]');
    if (pick) return pickChar(pick.getAttribute('data-char') ?? '');
    if (t?.closest?.('#avatar-use')) useAvatar();
  });
}
