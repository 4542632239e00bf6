/**
 * The lobby on the page: its canvases, label layer, characters, vyros, link and count label,
 * handed to the lobby modules once at start-up. The screen's fonts redraw the two screens
 * once they have loaded.
 */
import { avReady, avatarParts, charFora, defaultAvatar, npcChar, VLChars } from '../../characters/services';
import { buildVyro, dropVyro } from '../../models/services';
import { VLStats } from '../../simulation';
import { camera, renderer } from '../../shell/core/render';
import { offlineBuild } from '../../shell/core/offline';
import { toast } from '../../shell/core/toast';
import { flow } from '../../shell/state';
import { netConnect, netSend, netState } from '../link';
import { lbIcone, lbPerfil } from '../interim/profile-card';
import type { LobbyLabel } from '../types';
import { setLobbyDeps } from './state';
import { lbFontes, RAJ, TEKO } from './hall';
import { lbAperta, lbCancela, lbMove, lbRoda, lbSolta, lbSoltaTeclas, lbTeclaDesce, lbTeclaSobe, lbZoomMais, lbZoomMenos } from './input';

function layer(): HTMLElement | null {
  return document.getElementById('lb-nomes');
}

function label(cls: string): LobbyLabel | null {
  const host = layer();
  if (!host) return null;
  const el = document.createElement('div');
  el.className = cls;
  host.append(el);
  return el;
}

/** A name tag: our own icon markup, then the name and the NPC mark as plain text. */
function nameTag(cls: string, icon: string, name: string, npcMark: string): LobbyLabel | null {
  const el = label(cls) as HTMLElement | null;
  if (!el) return null;
  if (icon) el.insertAdjacentHTML('beforeend', icon);
  const n = document.createElement('span');
  n.className = 'lb-nome';
  n.textContent = name;
  el.append(n);
  if (npcMark) {
    const k = document.createElement('span');
    k.className = 'lb-npc';
    k.textContent = npcMark;
    el.append(k);
  }
  return el;
}

function tagIcon(el: LobbyLabel, icon: string): void {
  const old = (el as unknown as HTMLElement).querySelector?.('.lb-ico');
  if (!old || !icon) return;
  const t = document.createElement('template');
  t.innerHTML = icon;
  const fresh = t.content.firstElementChild;
  if (fresh) old.replaceWith(fresh);
}

/** Whether a field that takes typing has the focus (keys then belong to it). */
function typing(): boolean {
  const a = document.activeElement;
  return a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement || a instanceof HTMLSelectElement;
}

/**
 * The lobby's listeners. Keys are taken in the window's capture phase, ahead of every other
 * handler, so a walking key held in the lobby never reaches the battle's key handling.
 */
function listen(): void {
  const tela = document.getElementById('lb-tela');
  tela?.addEventListener('pointerdown', (e) => {
    lbAperta(e.clientX, e.clientY);
    if (typing()) (document.activeElement as HTMLElement).blur();
  });
  tela?.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      lbRoda(e.deltaY);
    },
    { passive: false },
  );
  addEventListener('pointermove', (e) => lbMove(e.clientX, e.clientY, e.target === tela));
  addEventListener('pointerup', (e) => lbSolta(e.clientX, e.clientY));
  // A cancelled press (the browser took the gesture) is no click.
  addEventListener('pointercancel', lbCancela);
  const key = (e: KeyboardEvent) => (typeof e.key === 'string' ? e.key.toLowerCase() : '');
  addEventListener(
    'keydown',
    (e) => {
      if (lbTeclaDesce(key(e), typing())) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
  // A release goes on to the others too: a key held in a match before the lobby opened is let go there.
  addEventListener('keyup', (e) => void lbTeclaSobe(key(e)), { capture: true });
  addEventListener('blur', lbSoltaTeclas);
  // A text field taking the focus takes the keys with it.
  document.addEventListener('focusin', () => {
    if (typing()) lbSoltaTeclas();
  });
  document.getElementById('lb-zmais')?.addEventListener('click', lbZoomMais);
  document.getElementById('lb-zmenos')?.addEventListener('click', lbZoomMenos);
}

/** Hands the page pieces to the lobby; the lobby's screens redraw once the display fonts are in. */
export function installLobby(): void {
  setLobbyDeps({
    canvas: (w, h) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      return c;
    },
    label,
    nameTag,
    tagIcon,
    clearLabels: () => layer()?.replaceChildren(),
    chars: {
      avatar: (a) => avReady.then(() => VLChars.createAvatar(avatarParts(a ?? defaultAvatar('m')))),
      npc: (id) => npcChar(id),
      readyMade: (id) => VLChars.create(id),
      free: (c) => charFora(c),
    },
    vyro: (combo) => buildVyro(VLStats.compute(combo)),
    dropVyro,
    presets: () => VLStats.PRESETS,
    icon: lbIcone,
    send: (m) => void netSend(m),
    connect: (then) => netConnect(then),
    linkOpen: () => netState() === 1,
    offline: offlineBuild,
    toast: (t) => toast(t),
    winW: () => window.innerWidth,
    aspect: () => camera.aspect,
    rect: () => renderer?.domElement.getBoundingClientRect() ?? null,
    setQtd: (t) => {
      const el = document.getElementById('lb-qtd');
      if (el) el.textContent = t;
    },
    onScreen: () => flow.screen === 'lobby',
    perfil: lbPerfil,
    cursor: (hand) => {
      const t = document.getElementById('lb-tela');
      if (t) t.style.cursor = hand ? 'pointer' : '';
    },
    focusChat: () => {
      const t = document.getElementById('lb-txt');
      t?.focus();
      return !!t;
    },
  });
  listen();
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts) {
    Promise.all([
      fonts.load(`italic bold 46px ${TEKO}`), fonts.load(`bold 34px ${RAJ}`),
    ]).then(lbFontes, () => {});
  }
}
