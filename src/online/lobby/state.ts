/**
 * The 3D lobby's one state record, its fixed numbers and texts, and the page pieces it works
 * through. The page pieces sit behind `LBD` so that Node tests can hand in a canvas factory,
 * label doubles, a clock and character builders of their own.
 */
import { Vector3 } from 'three';
import { VLI18n } from '../../shell/core/i18n';
import type { Combo } from '../../simulation';
import type { GameCharacter, AvatarChoice } from '../../characters/services';
import type { VyroModel } from '../../models/services';
import type { LobbyBoard, LobbyLabel, LobbyState } from '../types';
import type { ClientMessage } from '../protocol';

/** Radius of the walkable disc around the centre. */
export const LB_R = 235;
/** Walking and running speeds, units per second. */
export const LB_VEL = 34;
export const LB_CORRE = 95;
/** Other players' name tags show within this distance of the own player. */
export const LB_NOME_R = 130;
/** Ground speed at which each clip's feet keep pace. */
export const LB_PASSO: Readonly<Record<string, number>> = { Walk00_loop: 25, Run00_loop: 61 };
/** A table's seats stand this far to each side of its centre when the server says nothing. */
export const LB_LUGAR = 34;
/** The stage's obstacle radius. */
export const LB_PALCO_R = 58;

/** The three story characters who wander the hall on this device: shown name, description, lines. */
export interface LobbyNpc {
  id: string;
  name: string;
  desc: string;
  falas: readonly string[];
}
export const LB_NPC: readonly LobbyNpc[] = [
  {
    id: 'npc:yuna',
    desc: 'Última integrante do Clube de Vyro. Treinando para a Copa Vértice.',
    falas: ['Alguém quer treinar comigo?', 'A MistLoom era da minha avó. Ainda gira que é uma beleza!', 'Boa sorte nas mesas!'],
    name: 'KOHARU', // i18n-ignore: a name
  },
  {
    id: 'npc:rai',
    desc: 'Sabe tudo de vyro (menos ganhar). Fala sem parar.',
    falas: ['Sabia que o 3-60 é o ratchet mais usado?', 'Bora batalhar?', 'Eu sei TUDO de vyro!'],
    name: 'KAZURE', // i18n-ignore: a name
  },
  {
    id: 'npc:tetsu',
    desc: 'Braço direito do Zaroku. Grande, barulhento e meio lento.',
    falas: ['HAHAHA!', 'O Zaroku é o rei do pátio!', 'Quem quer apanhar?'],
    name: 'DOKARU', // i18n-ignore: a name
  },
];

export const LB: LobbyState = {
  on: false,
  built: false,
  scene: null,
  cam: null,
  camPos: new Vector3(0, 160, 420),
  meId: null,
  pl: new Map(),
  seats: [],
  contas: [],
  mesas: [],
  lugar: LB_LUGAR,
  keys: {},
  mvT: 0,
  mvPend: false,
  yaw: 0,
  dist: 250,
  drag: null,
  perfilPend: null,
  sentado: -1,
  paradoT: 0,
  info: null,
  top: [],
  obst: [],
  pads: [],
  tags: [],
  mesasG: null,
  telao: null,
  placar: null,
  marca: null,
  marcaT: 0,
  vyros: [],
  perfilD: null,
  ed: null,
  edOpts: null,
  teclando: false,
  hoverT: 0,
  quadro: 0,
  rect: null,
};

/** How a character is built for a look (the characters face on the page; fakes in tests). */
export interface LobbyCharMakers {
  avatar(a: AvatarChoice | null): Promise<GameCharacter>;
  npc(id: string): Promise<GameCharacter | null>;
  readyMade(id: string): Promise<GameCharacter>;
  free(c: GameCharacter): void;
}

/** The page pieces the lobby works through. */
export interface LobbyDeps {
  canvas(w: number, h: number): LobbyBoard['c'] | null;
  /** A new label of that class in the label layer. */
  label(cls: string): LobbyLabel | null;
  /** A name tag: the icon markup (our own) and the name as text. */
  nameTag(cls: string, icon: string, name: string, npcMark: string): LobbyLabel | null;
  /** Puts a new icon (our own markup) into a name tag. */
  tagIcon(el: LobbyLabel, icon: string): void;
  /** Empties the label layer. */
  clearLabels(): void;
  /** Monotonic time, ms. */
  now(): number;
  tr(text: string): string;
  random(): number;
  chars: LobbyCharMakers;
  vyro(combo: Combo): VyroModel | null;
  dropVyro(v: VyroModel): void;
  presets(): readonly Combo[];
  /** The rank glow colour of a rating, or ''. */
  glow(rating: number): string;
  icon(i: unknown, cor: unknown, px: number): string;
  send(m: ClientMessage): void;
  connect(then: () => void): void;
  linkOpen(): boolean;
  offline(): boolean;
  toast(text: string): void;
  winW(): number;
  /** The page camera's aspect (the lobby camera follows it). */
  aspect(): number;
  /** The renderer canvas's page rectangle. */
  rect(): { left: number; top: number; width: number; height: number } | null;
  /** The count label in the top bar. */
  setQtd(text: string): void;
  /** The lobby screen shows. */
  onScreen(): boolean;
  /** Opens a player's profile card. */
  perfil(id: string): void;
  /** The input surface shows the pointing hand (a player is hovered) or not. */
  cursor(hand: boolean): void;
  /** Gives the focus to the lobby's chat input; whether there was one to focus. */
  focusChat(): boolean;
}

const noLabel = (): null => null;

/** Node defaults: no page; the page's install hands the real ones in. */
export const LBD: LobbyDeps = {
  canvas: () => null,
  label: noLabel,
  nameTag: noLabel,
  tagIcon: () => {},
  clearLabels: () => {},
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  tr: (t) => VLI18n.tr(t),
  random: Math.random,
  chars: {
    avatar: () => Promise.reject(new Error('sem personagens')),
    npc: () => Promise.resolve(null),
    readyMade: () => Promise.reject(new Error('sem personagens')),
    free: (c) => c.descarta(),
  },
  vyro: () => null,
  dropVyro: () => {},
  presets: () => [],
  glow: () => '',
  icon: () => '',
  send: () => {},
  connect: () => {},
  linkOpen: () => false,
  offline: () => false,
  toast: () => {},
  winW: () => 1280,
  aspect: () => 16 / 9,
  rect: () => null,
  setQtd: () => {},
  onScreen: () => false,
  perfil: () => {},
  cursor: () => {},
  focusChat: () => false,
};

export function setLobbyDeps(d: Partial<LobbyDeps>): void {
  Object.assign(LBD, d);
}

/** The lobby's texts go through the page translation. */
export function lbT(t: string): string {
  return LBD.tr(t);
}

/** The text unchanged up to n characters, else its first n − 1 and "…". */
export function lbCorta(t: unknown, n: number): string {
  const s = t === undefined || t === null ? '' : String(t);
  const chars = Array.from(s);
  return chars.length <= n ? s : chars.slice(0, Math.max(0, n - 1)).join('') + '…';
}

/** A 2D canvas of that pixel size, or null without a page. */
export function lbCanvas(w: number, h: number): LobbyBoard['c'] | null {
  const c = LBD.canvas(w, h);
  if (!c) return null;
  c.width = w;
  c.height = h;
  return c;
}

/** Whether the hall is drawn: the lobby screen shows, the lobby is on and built. */
export function lbShown(): boolean {
  return LB.on && LB.built && LBD.onScreen();
}
