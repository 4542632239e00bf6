/**
 * Launch set-up and aiming before each round: the player's `launchSetup` and its stored copy,
 * the set-up panel, the aim arrow and landing marks in the arena, and where each vyro hangs on
 * its launcher until the release.
 */
import {
  CylinderGeometry, ConeGeometry, Group, Mesh, MeshBasicMaterial, RingGeometry, DoubleSide,
} from 'three';
import { flow, traitsOf } from '../state';
import { type ComboInfo, type LaunchSetup, VLLaunch } from '../../simulation';

const { LAUNCHERS, POSITIONS, DEFAULT, build, power } = VLLaunch;
import { $, hasDom, txt } from '../core/dom';
import { SFX } from '../core/sfx';
import { store } from '../core/store';
import { scene } from '../core/render';
import { bowlY } from '../../effects/services';
import { VLGear, type VyroModel } from '../../models/services';
import { tutEv } from '../../progression/services';
import { NET } from '../../online/services';
import { showPower } from './match/hud';
import { isOwnKey } from '../../simulation/own';
import { VLI18n, trf } from '../core/i18n';
import { stopChipAura } from './dark-chip';
import { viewOf } from './view';
import { matchPointDue } from './match-point';

export const STORE_KEY = 'vlm-launch';
/** The stored copy follows the last aim change after this wait. */
export const SAVE_DELAY_MS = 300;
/** Positions in stepping order: edge, middle, centre. */
export const POS_ORDER = ['borda', 'meio', 'centro'] as const;
/** Launcher names in the rival's line. */
export const LNAMES: Readonly<Record<string, string>> = { winder: 'Winder', long: 'Long Winder', string: 'String' };
/** Hang height fraction: fixed, the height a vyro hangs at is only for the picture. */
export const HANG_FRAC = 0.15;
/** Tilts from this on count as a banked launch for the advice line. */
const BANKED = 20;
const AIM_GREEN = 0x2bd96b;

// ---- The player's set-up ---------------------------------------------------------------

/**
 * The default set-up overlaid field by field with a stored one; a stored launcher the game
 * does not know gives the whole default. Fields of the wrong kind (a tilt that is not a
 * number) keep the default's value, so a damaged copy never reaches the launch as NaN.
 */
export function setupFrom(stored: unknown): LaunchSetup {
  const su: LaunchSetup = { ...DEFAULT };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return su;
  const s = stored as Record<string, unknown>;
  if (s.launcher !== undefined) {
    if (!isOwnKey(LAUNCHERS, s.launcher)) return su;
    su.launcher = s.launcher as string;
  }
  if (isOwnKey(POSITIONS, s.pos)) su.pos = s.pos as string;
  // A tilt beyond the launcher's own cannot be aimed; a hang height lies in 0..1.
  if (typeof s.bank === 'number' && Number.isFinite(s.bank)) su.bank = Math.round(Math.max(0, Math.min(maxTilt(su.launcher), s.bank)));
  if (isOwnKey(VLLaunch.HEIGHTS, s.height)) su.height = s.height as string;
  if (typeof s.h === 'number' && Number.isFinite(s.h)) su.h = Math.max(0, Math.min(1, s.h));
  if (typeof s.grip === 'boolean') su.grip = s.grip;
  return su;
}

/** The player's launch set-up, one for the page's life and every match. */
export const launchSetup: LaunchSetup = setupFrom(store(STORE_KEY));

let saveT: ReturnType<typeof setTimeout> | null = null;

/** Stores the set-up now (and drops a pending delayed save). */
export function saveLaunch(): void {
  if (saveT !== null) clearTimeout(saveT);
  saveT = null;
  store(STORE_KEY, launchSetup);
}

function saveSoon(): void {
  if (saveT !== null) clearTimeout(saveT);
  saveT = setTimeout(saveLaunch, SAVE_DELAY_MS);
}

/** The largest tilt of a launcher key (the starter's for a key the game does not know). */
export function maxTilt(launcher: unknown): number {
  return (isOwnKey(LAUNCHERS, launcher) ? LAUNCHERS[launcher] : LAUNCHERS.winder)!.tilt;
}

/** Holds the tilt of a set-up to its launcher, in place. */
export function limitTilt(su: LaunchSetup): void {
  const max = maxTilt(su.launcher);
  const b = Number.isFinite(su.bank) ? su.bank : 0;
  su.bank = Math.min(max, Math.max(0, b));
}

// ---- Sides -----------------------------------------------------------------------------

/** True while the player can shape the launch: a real match waiting in `setup`. */
export function aiming(): boolean {
  const B = flow.B;
  return !!B && traitsOf(B).player && B.phase === 'setup';
}

/** The set-up of side i: the player's own for side 0 outside the demo, else the match's. */
export function setupFor(i: number): LaunchSetup {
  const B = flow.B;
  if (i === 0 && (!B || traitsOf(B).player)) return launchSetup;
  return (B?.botSetups[i] as LaunchSetup | undefined) ?? DEFAULT;
}

function positionOf(key: unknown): { name: string; x: number; z: number } {
  return (isOwnKey(POSITIONS, key) ? POSITIONS[key] : POSITIONS.meio)!;
}

export interface HoverPoint {
  x: number;
  z: number;
}

export interface HangPoint extends HoverPoint {
  /** Height of the bowl's floor under the point. */
  floor: number;
  /** Height the vyro hangs at. */
  y: number;
  /** Unit vector from the centre out to the point. */
  nx: number;
  nz: number;
  /** The set-up's tilt held to its launcher, radians. */
  bank: number;
}

// One record per side, rewritten on each call: the models read them every frame.
const HOVER: [HoverPoint, HoverPoint] = [{ x: 0, z: 0 }, { x: 0, z: 0 }];
const HANG: [HangPoint, HangPoint] = [
  { x: 0, z: 0, floor: 0, y: 0, nx: 0, nz: 0, bank: 0 },
  { x: 0, z: 0, floor: 0, y: 0, nx: 0, nz: 0, bank: 0 },
];

/** Launch point of side i; side 1 stands mirrored across x. Valid until the next call for that side. */
export function hoverPos(i: number): HoverPoint {
  const p = positionOf(setupFor(i).pos);
  const out = HOVER[i === 1 ? 1 : 0];
  out.x = i === 1 ? -p.x : p.x;
  out.z = p.z;
  return out;
}

export function heightFrac(): number {
  return HANG_FRAC;
}

/** Where side i's vyro hangs on its launcher. Valid until the next call for that side. */
export function hangOf(i: number): HangPoint {
  const su = setupFor(i);
  const p = hoverPos(i);
  const out = HANG[i === 1 ? 1 : 0];
  const r = Math.hypot(p.x, p.z);
  const k = r || 1;
  out.x = p.x;
  out.z = p.z;
  out.floor = bowlY(r);
  out.y = out.floor + 0.6 + 9 * heightFrac();
  out.nx = p.x / k;
  out.nz = p.z / k;
  const b = Number.isFinite(su.bank) ? su.bank : 0;
  out.bank = (Math.min(maxTilt(su.launcher), Math.max(0, b)) * Math.PI) / 180;
  return out;
}

/** Seconds a released vyro of side i takes to reach the floor. */
export function fallTime(_i: number): number {
  return 0.12 + 0.3 * heightFrac();
}

// ---- Advice and panel ------------------------------------------------------------------

/** Up to three sentences of advice for a set-up and the player's fighter. */
export function setupTip(su: LaunchSetup, info: Pick<ComboInfo, 'family' | 'mods'> | null | undefined): string {
  const out: string[] = [];
  const banked = su.bank >= BANKED;
  const runner = info?.family === 'flat' || info?.family === 'taper' || !!info?.mods?.includes('gear');
  if (banked && runner) out.push('Inclinado com Bit de corrida: sai direto para a Vantor Line e engata a aceleração mais cedo.');
  else if (banked) out.push('Seu Bit tem pouca aderência: inclinado ele oscila e gasta giro no começo.');
  else out.push('Lançamento reto: o vyro desce para o centro e firma lá, bom para defesa e resistência.');
  if (su.pos === 'centro' && banked) out.push('Do centro sobra pouco espaço para correr na curva.');
  if (su.grip) out.push('Grip deixa a faixa perfeita mais larga e o puxão mais preciso.');
  return out.join(' ');
}

/** The rival's line: online whether the opponent locked, offline its set-up. */
export function rivalLine(online: boolean, oppReady: boolean, su: LaunchSetup | null | undefined): string {
  if (online) return oppReady ? 'Rival: pronto para lançar!' : 'Rival: mirando…';
  const s = su ?? DEFAULT;
  const name = LNAMES[s.launcher] ?? LNAMES.winder;
  const tilt = Math.min(maxTilt(s.launcher), Math.max(0, Number.isFinite(s.bank) ? s.bank : 0));
  // The launcher's name as the VS cards show it in this language.
  const p = { name: VLI18n.tr(name), pos: VLI18n.tr(positionOf(s.pos).name).toLowerCase(), tilt };
  return s.grip ? trf('Rival: {name} + Grip, {pos}, {tilt}°.', p) : trf('Rival: {name}, {pos}, {tilt}°.', p);
}

/** The panel's title line: the launcher's name, plus the grip. */
export function launcherLine(su: LaunchSetup): string {
  return (isOwnKey(LAUNCHERS, su.launcher) ? LAUNCHERS[su.launcher]! : LAUNCHERS.winder!).name + (su.grip ? ' + GRIP' : '');
}


/** The set-up panel in the battle screen, built on first use. */
export function setupPanel(): HTMLElement | null {
  if (!hasDom()) return null;
  let p = $('setup-panel');
  if (p) return p;
  const host = $('scr-battle');
  if (!host) return null;
  p = document.createElement('div');
  p.id = 'setup-panel';
  p.innerHTML =
    '<div class="su-head"><b>LANÇAMENTO</b> <span id="su-launcher"></span></div>' +
    '<div class="su-vals">' +
    '<div><small>INCLINAÇÃO</small><b id="su-bank"></b></div>' +
    '<div><small>POSIÇÃO</small><b id="su-pos"></b></div>' +
    '</div>' +
    '<div id="su-help" class="su-help"></div>' +
    '<div id="su-tip" class="su-tip"></div>' +
    '<div id="su-rival" class="su-rival"></div>' +
    '<div class="su-btns"><button id="su-pos-btn" type="button">POSIÇÃO ▸</button>' +
    '<button id="su-go" type="button" class="main">PREPARAR</button></div>';
  host.appendChild(p);
  return p;
}

export function hideSetup(): void {
  if (hasDom()) $('setup-panel')?.classList.remove('on');
}

/** Fills the set-up panel from the set-up and the round, and shows it while aiming. */
export function renderSetup(): void {
  limitTilt(launchSetup);
  const B = flow.B;
  const p = setupPanel();
  if (!p) return;
  const su = launchSetup;
  txt($('su-launcher'), launcherLine(su));
  txt($('su-bank'), su.bank + '°');
  txt($('su-pos'), positionOf(su.pos).name);
  txt($('su-tip'), setupTip(su, B?.infos[0]));
  txt($('su-rival'), rivalLine(!!B && traitsOf(B).rivalPlayer, !!NET?.oppReady, B?.botSetups[1] as LaunchSetup | undefined));
  p.classList.toggle('on', aiming());
}

// ---- Aim edits -------------------------------------------------------------------------

/** An aim edit took: the delayed save restarts, the panel and the marks follow. */
export function changed(): void {
  saveSoon();
  renderSetup();
  updateAim();
}

/** The tilt for a pointer at px of a window w wide: the middle 70 % spans the whole range. */
export function tiltAt(px: number, w: number, max: number): number {
  const f = Math.min(1, Math.max(0, (px / Math.max(1, w) - 0.15) / 0.7));
  return Math.round(f * max);
}

export function aimFromPointer(px: number, _py: number): void {
  if (!aiming()) return;
  const w = typeof innerWidth === 'number' ? innerWidth : 1;
  const bank = tiltAt(px, w, maxTilt(launchSetup.launcher));
  if (bank === launchSetup.bank) return;
  launchSetup.bank = bank;
  changed();
  tutEv('bank');
}

/** Steps the tilt by db degrees; the second step (height) no longer exists. */
export function nudgeAim(db: number, _dh: number): void {
  if (!aiming()) return;
  const max = maxTilt(launchSetup.launcher);
  launchSetup.bank = Math.min(max, Math.max(0, launchSetup.bank + db));
  changed();
  tutEv('bank');
}

/** The position index after a step of d, wrapping or held at the ends. */
export function stepIndex(key: unknown, d: number, wrap: boolean): number {
  const found = (POS_ORDER as readonly unknown[]).indexOf(key);
  const i = found < 0 ? 1 : found;
  const n = POS_ORDER.length;
  return wrap ? (((i + d) % n) + n) % n : Math.min(n - 1, Math.max(0, i + d));
}

/** Steps the position; +1 goes from the edge towards the centre. */
export function shiftPos(d: number, wrap = false): void {
  if (!aiming()) return;
  const next = POS_ORDER[stepIndex(launchSetup.pos, d, wrap)]!;
  if (next === launchSetup.pos) return;
  launchSetup.pos = next;
  SFX.click();
  changed();
  tutEv('pos');
}

// ---- Aim marks -------------------------------------------------------------------------

interface AimArrow {
  root: Group;
  shaft: Mesh<CylinderGeometry, MeshBasicMaterial>;
  head: Mesh<ConeGeometry, MeshBasicMaterial>;
}

const HEAD_LEN = 1.6;
const HEAD_W = 1.1;
let aimArrow: AimArrow | null = null;
let aimMarks: Group | null = null;
let markMat: MeshBasicMaterial | null = null;
let arrowMat: MeshBasicMaterial | null = null;
const HALF_PI = Math.PI / 2;

function makeArrow(): AimArrow {
  // Double-sided like the stadium's trim, so that the arrow made anew each round draws with a
  // program kept from load instead of linking its own.
  arrowMat = new MeshBasicMaterial({ color: AIM_GREEN, side: DoubleSide });
  // Unit shaft along +z, scaled to each length; the head sits at its end.
  const shaftGeo = new CylinderGeometry(0.12, 0.12, 1, 8);
  shaftGeo.rotateX(HALF_PI);
  shaftGeo.translate(0, 0, 0.5);
  const headGeo = new ConeGeometry(HEAD_W / 2, HEAD_LEN, 14);
  headGeo.rotateX(HALF_PI);
  headGeo.translate(0, 0, HEAD_LEN / 2);
  const root = new Group();
  root.name = 'aimArrow';
  const shaft = new Mesh(shaftGeo, arrowMat);
  const head = new Mesh(headGeo, arrowMat);
  root.add(shaft, head);
  return { root, shaft, head };
}

function makeMarks(): Group {
  // One pass for both faces (flat marks), as every see-through double-sided material here.
  markMat = new MeshBasicMaterial({ color: AIM_GREEN, transparent: true, opacity: 0.6, depthWrite: false, side: DoubleSide, forceSinglePass: true });
  const ringGeo = new RingGeometry(2.1, 2.6, 40);
  ringGeo.rotateX(-HALF_PI);
  // Unit line standing on its foot, scaled to the hang height.
  const lineGeo = new CylinderGeometry(0.08, 0.08, 1, 6);
  lineGeo.translate(0, 0.5, 0);
  const g = new Group();
  g.name = 'aimMarks';
  const ring = new Mesh(ringGeo, markMat);
  ring.name = 'ring';
  const line = new Mesh(lineGeo, markMat);
  line.name = 'line';
  g.add(ring, line);
  return g;
}

const FIXED_HALF = (): number => 0.5;

/** Draws (or moves) the arrow and the landing marks for the player's set-up; outside aiming removes them. */
export function updateAim(): void {
  const B = flow.B;
  if (!aiming() || !B) {
    clearAim();
    return;
  }
  const su = launchSetup;
  const ls = build(0, su, 1, B.infos[0], FIXED_HALF);
  aimArrow ??= makeArrow();
  aimMarks ??= makeMarks();
  if (!aimArrow.root.parent) scene.add(aimArrow.root);
  if (!aimMarks.parent) scene.add(aimMarks);

  const speed = Math.hypot(ls.vx, ls.vz);
  const len = 0.9 * speed + 2;
  const a = aimArrow;
  a.root.position.set(ls.x, bowlY(Math.hypot(ls.x, ls.z)) + 0.6, ls.z);
  a.root.rotation.set(0, speed > 0 ? Math.atan2(ls.vx, ls.vz) : 0, 0);
  const shaftLen = Math.max(0.01, len - HEAD_LEN);
  a.shaft.scale.set(1, 1, shaftLen);
  a.head.position.z = shaftLen;

  const h = hangOf(0);
  aimMarks.position.set(h.x, h.floor, h.z);
  const [ring, line] = aimMarks.children as [Mesh, Mesh];
  ring.position.y = 0.08;
  line.scale.set(1, Math.max(0.01, h.y - h.floor), 1);
}

/** Removes the arrow and the marks and frees what they own. */
export function clearAim(): void {
  if (aimArrow) {
    aimArrow.root.removeFromParent();
    aimArrow.shaft.geometry.dispose();
    aimArrow.head.geometry.dispose();
    aimArrow = null;
  }
  arrowMat?.dispose();
  arrowMat = null;
  if (aimMarks) {
    aimMarks.removeFromParent();
    for (const c of aimMarks.children) (c as Mesh).geometry.dispose();
    aimMarks = null;
  }
  markMat?.dispose();
  markMat = null;
}

/** The aim objects now in the scene (for checks). */
export function aimObjects(): { arrow: Group | null; marks: Group | null } {
  return { arrow: aimArrow?.root ?? null, marks: aimMarks };
}

// ---- Launchers on hanging vyros --------------------------------------------------------

type Hanging = VyroModel & { userData: { launcher?: unknown; released?: boolean } };

/** Hangs side i's vyro on a launcher for its set-up, once the launcher models can be made. */
export function attachLauncher(i: number): void {
  const m = (flow.B ? viewOf(flow.B).models[i] : undefined) as Hanging | null | undefined;
  if (!m || m.userData.launcher || m.userData.released) return;
  const la = VLGear.make(setupFor(i), m.userData.dir ?? 1);
  if (!la) return;
  m.add(la);
  m.userData.launcher = la;
}

/** Side i's vyro, still hanging, changes to a launcher for its set-up as it now stands (the online rival's real one). */
export function rehangLauncher(i: number): void {
  const m = (flow.B ? viewOf(flow.B).models[i] : undefined) as Hanging | null | undefined;
  if (!m || m.userData.released) return;
  (m.userData.launcher as { removeFromParent?: () => void } | null | undefined)?.removeFromParent?.();
  m.userData.launcher = null;
  attachLauncher(i);
}

// ---- Confirm ---------------------------------------------------------------------------

/**
 * When (page clock, ms) the aim and the power bar last opened. The press guards count real
 * time as well as the phase clock: on a slow page every frame adds at most 50 ms to the
 * phase clock, so a guard of 0.15 s could swallow half a second of deliberate presses.
 */
export const phaseOpened = { setup: 0, launch: 0 };

/** How far (px) the pointer stands from the shown set-up panel: 0 over it, Infinity with no panel shown. */
export function setupPanelDistance(x: number, y: number): number {
  const p = hasDom() ? $('setup-panel') : null;
  if (!p || !p.classList.contains('on')) return Infinity;
  const r = p.getBoundingClientRect();
  return Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
}

/** Confirms the aim and starts the power bar. */
export function confirmSetup(): void {
  const B = flow.B;
  if (!B || B.phase !== 'setup') return;
  hideSetup();
  saveLaunch();
  clearAim();
  const pw = power(launchSetup, 0);
  showPower(pw.sweetLo, pw.sweetHi);
  B.phase = 'launch';
  B.powerT = Math.random() * 3;
  B.t = 0;
  phaseOpened.launch = performance.now();
  stopChipAura(B);
  matchPointDue(B);
  SFX.click();
  tutEv('preparar');
}
