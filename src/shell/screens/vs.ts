/**
 * The VS screen: both sides' cards (who fights, combo, type, spin, X Skill, class action and
 * the eight stats), the decks in 3x3, the arena and format, and the launcher and grip pick
 * over a turning 3D preview of the player's vyro on that launcher. Everything shown is drawn
 * from the prepared match, the player's set-up, the current combo and the owned gear.
 */
import {
  DirectionalLight, Group, HemisphereLight, PerspectiveCamera, PointLight, Scene, SRGBColorSpace,
  WebGLRenderer, type Object3D,
} from 'three';
import { flow, registerScreen, type ScreenDescriptor } from '../state';
import { playMatch } from '../battle/match/start';
import {
  type Combo, type ComboInfo, type LaunchSetup, type LauncherDef, skillOf, VLStats, VLLaunch,
  arenaOf,
} from '../../simulation';
import { $, hasDom, txt } from '../core/dom';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { GFX, gfxRatio } from '../core/gfx';
import { onResize } from '../core/render';
import { TYPE_PT, type ComboTypeName, type ComboStatKey } from '../core/tables';
import { buildVyro, dropVyro, type VyroModel, VLGear } from '../../models/services';
import { VLChars, playerCharId, prefetchChar } from '../../characters/services';
import { ownsGear, gearItem, gearName, fmt, type GearItem } from '../../progression/services';
import { NET, esc, netReady, friendBtns } from '../../online/services';
import { heroOnCard } from '../../story/services';
import { launchSetup, limitTilt, saveLaunch } from '../battle/launch-setup';
import { arenaId, playerCombo } from '../battle/choices';
import { isOwnKey } from '../../simulation/own';

const { LAUNCHERS } = VLLaunch;

// ---- Display tables --------------------------------------------------------------------

/** The mini stats strip: label and stat, in display order. */
export const MINI_STATS: readonly (readonly [string, ComboStatKey])[] = [
  ['ATQ', 'atk'], ['DEF', 'def'], ['RES', 'sta'], ['VEL', 'spd'],
  ['ECL', 'burst'], ['XD', 'xd'], ['EST', 'stab'], ['RET', 'ret'],
];

const DIFF_PT = ['FÁCIL', 'NORMAL', 'DIFÍCIL'] as const;

import { CLS_BTN, CLS_DESC, TPL_PT, LAUNCH_CALL, clsBtn, clsDesc, costText, skillKinds, skillText } from '../core/tables';
import { VLI18n, trf } from '../core/i18n';

export { CLS_BTN, CLS_DESC, TPL_PT, clsBtn, clsDesc, skillKinds, skillText };

// ---- Cards -----------------------------------------------------------------------------

export function miniStats(info: Pick<ComboInfo, 'stats'>): string {
  let h = '<div class="vc-stats">';
  for (const [label, k] of MINI_STATS) h += '<span><small>' + label + '</small><b>' + esc(info.stats[k]) + '</b></span>';
  return h + '</div>';
}

/** One side's card; `who` is plain text (it may hold the player's own nickname). */
export function vsCard(who: string, info: ComboInfo): string {
  const sk = skillOf(info);
  const type = info.type as ComboTypeName;
  const typeName = isOwnKey(TYPE_PT, type) ? TYPE_PT[type] : String(type ?? '');
  return (
    '<div class="vc-who">' + esc(who) + '</div>' +
    '<div class="vc-name">' + esc(info.name) + '</div>' +
    '<div class="vc-badges"><span class="vc-type t-' + esc(type) + '">' + esc(typeName) + '</span>' +
    '<span class="vc-spin">' + (info.spin === 'L' ? 'GIRO ESQUERDO' : 'GIRO DIREITO') + '</span></div>' +
    '<div class="vc-line">X SKILL <b>' + esc(sk.n) + '</b> · <span>' + esc(skillKinds(sk)) + '</span> · <span>' + costText(sk.cost) + '</span></div>' +
    '<div class="vc-line">ESPAÇO <b>' + clsBtn(type) + '</b> · ' + clsDesc(type) + '</div>' +
    miniStats(info)
  );
}

/** The deck line of a 3x3 side: "DECK · 1. name · 2. name · 3. name". */
export function deckLine(deck: readonly Combo[]): string {
  return 'DECK · ' + deck.map((c, i) => i + 1 + '. ' + VLStats.compute(c).name).join(' · ');
}

/** The rival's heading: "BOT <difficulty> · <character>". */
export function rivalHeading(diff: number, charName: string): string {
  return trf('BOT {diff} · {name}', { diff: VLI18n.tr(DIFF_PT[diff] ?? DIFF_PT[0]), name: VLI18n.tr(charName.toUpperCase()) });
}

// The card shows before the match exists: the prepared story battle (its sprites loaded) names the hero.
function playerName(): string {
  const hero = heroOnCard(flow.pending?.story);
  return (hero || VLChars.byId(playerCharId).n).toUpperCase();
}

// ---- Screen ----------------------------------------------------------------------------


function buildScreen(host: HTMLElement): void {
  host.innerHTML =
    '<header class="vs-head"><button type="button" data-go="mode">◀ VOLTAR</button>' +
    '<h2>VS</h2><div id="vs-arena" class="vs-arena"></div></header>' +
    '<div class="vs-main">' +
    '<div class="vs-col"><div id="vs-me" class="vs-card me"></div><div id="vs-me-deck" class="vs-deck"></div></div>' +
    '<div class="vs-mid">' +
    '<div class="vs-lpv"><canvas id="vs-lpv"></canvas><span id="vs-lpv-load">CARREGANDO…</span></div>' +
    '<div id="vs-launchers" class="vs-launchers"></div>' +
    '<div id="vs-ldesc" class="vs-ldesc"></div>' +
    '</div>' +
    '<div class="vs-col"><div id="vs-rival" class="vs-card rival"></div><div id="vs-rival-deck" class="vs-deck"></div></div>' +
    '</div>' +
    '<footer class="vs-foot"><button type="button" data-go="workshop">TROCAR PEÇAS</button>' +
    '<button type="button" id="vs-friend">+ AMIGO</button>' +
    '<button type="button" id="vs-start" class="main"></button></footer>';
  $('vs-launchers')?.addEventListener('click', (e) => {
    const card = (e.target as Element | null)?.closest?.('[data-lau]');
    const key = card?.getAttribute('data-lau');
    if (key) pickLauncher(key);
  });
  $('vs-start')?.addEventListener('click', startPressed);
}

function screenEl(): HTMLElement | null {
  if (!hasDom()) return null;
  const host = $('scr-vs');
  if (!host) return null;
  if (!$('vs-launchers')) {
    buildScreen(host);
    // The add-friend button is drawn afresh: it follows the match's rival at once.
    friendBtns();
  }
  return host;
}

/** Online the start button reports the player ready; otherwise it starts the match. */
function startPressed(): void {
  const online = !!NET?.match && !!$('scr-vs')?.classList.contains('vs-online');
  if (online) {
    SFX.click();
    netReady();
  } else {
    playMatch();
  }
}


/** Fills the VS screen from the prepared match. */
export function renderVs(): void {
  const p = flow.pending;
  if (!screenEl() || !p) return;
  const deck3 = Array.isArray(p.deck) && p.deck.length > 0;
  const mine = deck3 ? p.deck![0]! : playerCombo();
  const theirs = deck3 && p.botDeck?.length ? p.botDeck[0]! : p.c2;
  $('vs-me')!.innerHTML = vsCard(trf('VOCÊ · {name}', { name: playerName() }), VLStats.compute(mine));
  $('vs-rival')!.innerHTML = vsCard(rivalHeading(p.diff, VLChars.byId(p.botChar).n), VLStats.compute(theirs));
  txt($('vs-me-deck'), deck3 ? deckLine(p.deck!) : '');
  txt($('vs-rival-deck'), deck3 && p.botDeck?.length ? deckLine(p.botDeck) : '');
  const arena = arenaOf(arenaId).def;
  txt($('vs-arena'), deck3 ? trf('ARENA: {name} · FORMATO 3 x 3', { name: arena.name }) : trf('ARENA: {name}', { name: arena.name }));
  const start = $<HTMLButtonElement>('vs-start');
  if (start) {
    start.disabled = false;
    txt(start, LAUNCH_CALL);
  }
  lpv ??= makeLauncherPreview();
  renderLauncherPick();
  if (p.botChar) prefetchChar(p.botChar);
}

// ---- Launcher pick ---------------------------------------------------------------------

/** The sweet zone's width in a word. */
export function sweetWord(w: number): string {
  return w >= 0.12 ? 'larga' : w >= 0.08 ? 'média' : 'estreita';
}

export function launcherDetail(l: Pick<LauncherDef, 'max' | 'sweet' | 'tilt'>): string {
  return trf('Força {pct}% · faixa {sweet} · inclina até {tilt}°', { pct: Math.round(l.max * 100), sweet: VLI18n.tr(sweetWord(l.sweet)), tilt: l.tilt });
}

/** Where locked gear is sold, with its prices when the shop has its row. */
export function priceText(item: GearItem | null | undefined): string {
  if (!item) return 'NA LOJA';
  return trf('NA LOJA · {gold} X GOLD ou {cash} X CASH', { gold: fmt(item.gold), cash: fmt(item.cash) });
}

export interface GearCard {
  key: string;
  title: string;
  detail: string;
  sel: boolean;
  locked: boolean;
}

/** The launcher cards in table order, then the grip card. */
export function gearCards(
  su: Pick<LaunchSetup, 'launcher' | 'grip'>,
  owns: (key: string) => boolean = ownsGear,
  item: (key: string) => GearItem | null = gearItem,
): GearCard[] {
  const out: GearCard[] = [];
  for (const key of Object.keys(LAUNCHERS)) {
    const l = LAUNCHERS[key]!;
    const locked = key !== 'winder' && !owns(key);
    out.push({ key, title: l.name, detail: locked ? priceText(item(key)) : launcherDetail(l), sel: su.launcher === key, locked });
  }
  const gripLocked = !owns('grip');
  out.push({
    key: 'grip',
    title: 'GRIP ' + (su.grip ? 'ON' : 'OFF'),
    detail: gripLocked ? priceText(item('grip')) : 'Empunhadura: faixa perfeita maior e puxão mais preciso',
    sel: su.grip === true,
    locked: gripLocked,
  });
  return out;
}

function cardHtml(c: GearCard): string {
  const cls = 'lau-card' + (c.sel ? ' sel' : '') + (c.locked ? ' locked' : '');
  return '<button type="button" class="' + cls + '" data-lau="' + esc(c.key) + '"><b>' + esc(c.title) + '</b>' +
    '<span>' + esc(c.detail) + '</span></button>';
}

/** Draws the launcher and grip cards, the launcher's description and the preview. */
export function renderLauncherPick(): void {
  limitTilt(launchSetup);
  if (hasDom()) {
    const box = $('vs-launchers');
    if (box) box.innerHTML = gearCards(launchSetup).map(cardHtml).join('');
    const l = isOwnKey(LAUNCHERS, launchSetup.launcher) ? LAUNCHERS[launchSetup.launcher]! : LAUNCHERS.winder!;
    txt($('vs-ldesc'), l.desc);
  }
  shownCombo = playerCombo();
  lpv?.set(launchSetup, VLStats.compute(shownCombo));
}

/** The combo the pick was last drawn for; equipping another one while the screen shows redraws it. */
let shownCombo: Combo | null = null;

/** The name of a gear key in the shop's words. */
function gearLabel(key: string): string {
  return gearName(gearItem(key)) || (key === 'grip' ? 'GRIP' : (LAUNCHERS[key]?.name ?? key.toUpperCase()));
}

/** A click on a launcher or the grip card. Gear the account lacks never changes the set-up. */
export function pickLauncher(key: string): void {
  if (key !== 'grip' && !isOwnKey(LAUNCHERS, key)) return;
  if (key !== 'winder' && !ownsGear(key)) {
    toast(gearLabel(key) + ': COMPRE NA LOJA (ABA LANÇADORES)');
    return;
  }
  if (key === 'grip') launchSetup.grip = !launchSetup.grip;
  else launchSetup.launcher = key;
  limitTilt(launchSetup);
  saveLaunch();
  SFX.click();
  renderLauncherPick();
}

// ---- Launcher preview ------------------------------------------------------------------

export interface LauncherPreview {
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly table: Group;
  /** What is built: launcher, grip and the combo in every part and mode; '' for nothing. */
  key: string;
  vyro: VyroModel | null;
  launcher: Object3D | null;
  clock: number;
  set(su: LaunchSetup, info: ComboInfo): void;
  refresh(): void;
  resize(): void;
  render(dt: number): void;
}

/** The VS screen's one preview, made on first need. */
export let lpv: LauncherPreview | null = null;

/**
 * The build key: the launcher, "+g" with the grip, then the combo by every part and mode
 * choice, so a combo that keeps its display name but changes a part or a mode rebuilds.
 */
export function previewKey(su: Pick<LaunchSetup, 'launcher' | 'grip'>, info: Pick<ComboInfo, 'name' | 'parts' | 'modo'>): string {
  const p = info.parts;
  const kq = p?.kq;
  const modes = Object.keys(info.modo ?? {}).sort().map((k) => k + '=' + info.modo[k]).join(',');
  return su.launcher + (su.grip ? '+g' : '') + '|' + info.name + '|' +
    [p?.blade?.n, p?.ratchet?.n, p?.bit?.n, kq?.chip, kq?.assist, kq?.over, modes].map((v) => v ?? '').join('|');
}

const DEFAULT_TOP = 3.6;

/** Makes the preview on the VS canvas; null without the canvas or without WebGL. */
export function makeLauncherPreview(canvas: HTMLCanvasElement | null = hasDom() ? $<HTMLCanvasElement>('vs-lpv') : null): LauncherPreview | null {
  if (!canvas) return null;
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ canvas, antialias: GFX.aa === 1, alpha: true });
  } catch {
    return null;
  }
  renderer.setPixelRatio(gfxRatio());
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setClearColor(0x000000, 0);
  const scene = new Scene();
  const camera = new PerspectiveCamera(30, 4 / 3, 0.5, 300);
  camera.position.set(15, 17, -27);
  camera.lookAt(0, 4.5, 0);
  scene.add(new HemisphereLight(0xffffff, 0x303040, 0.9));
  const sun = new DirectionalLight(0xffffff, 1.1);
  sun.position.set(-6, 12, -10);
  scene.add(sun);
  const red = new PointLight(0xe50012, 1.2, 90);
  red.position.set(12, 6, 10);
  scene.add(red);
  const table = new Group();
  scene.add(table);

  let want: { su: LaunchSetup; info: ComboInfo } | null = null;
  const loading = (on: boolean) => {
    if (hasDom()) $('vs-lpv-load')?.classList.toggle('on', on);
  };

  const p: LauncherPreview = {
    renderer,
    scene,
    camera,
    table,
    key: '',
    vyro: null,
    launcher: null,
    clock: 0,
    set(su, info) {
      want = { su, info };
      build();
    },
    refresh() {
      p.key = '';
      build();
    },
    resize() {
      const w = canvas.clientWidth || 320;
      const h = canvas.clientHeight || 240;
      renderer.setSize(w, h, false);
      camera.aspect = w / Math.max(1, h);
      camera.updateProjectionMatrix();
    },
    render(dt) {
      p.clock += dt;
      table.rotation.y = 0.5 * p.clock;
      const la = p.launcher;
      if (la && p.vyro) la.position.y = (p.vyro.userData.height ?? DEFAULT_TOP) + Number(la.userData.gap ?? 0);
      renderer.render(scene, camera);
    },
  };

  function build(): void {
    if (!want) return;
    const key = previewKey(want.su, want.info);
    if (key === p.key) return;
    if (p.vyro) dropVyro(p.vyro);
    table.clear();
    const vyro = buildVyro(want.info);
    table.add(vyro);
    p.vyro = vyro;
    const la = VLGear.make(want.su, vyro.userData.dir);
    if (la) vyro.add(la);
    p.launcher = la;
    // Kept only with a launcher, so the next set or refresh tries again while the files load.
    p.key = la ? key : '';
    loading(!la);
  }

  loading(true);
  onResize(() => p.resize());
  p.resize();
  return p;
}

/** Builds the VS screen and its launcher preview once (the online match fills the screen itself). */
export function ensureLauncherPreview(): void {
  if (!screenEl()) return;
  lpv ??= makeLauncherPreview();
}

/** Draws the preview while the VS screen shows (one of the frame loop's previews). */
export function renderVsPreview(dt: number): void {
  if (flow.screen !== 'vs' || !lpv) return;
  if (playerCombo() !== shownCombo) renderLauncherPick();
  lpv.render(dt);
}

export const vsScreen: ScreenDescriptor = {
  name: 'vs',
  // Behind the cards the demo and the player's character, as on the menus: after a rematch the
  // finished match, its rival and its camera give way.
  menu: 'orbit',
  landscape: true,
  keepsRoom: true,
  keepsCamp: true,
  keepsReplay: true,
  battleEntry: true,
  // The online variant's look stays only while the VS screen shows.
  away: () => $('scr-vs')?.classList.remove('vs-online'),
  shown: () => lpv?.resize(),
};

export function installVs(): void {
  registerScreen(vsScreen);
}
