/**
 * The lobby hall: a round neon room built once on the first visit and kept, with the centre
 * stadium on its stage, the big screen of live matches, the top-eight board, the arcade
 * cabinets and the click marker. The two screens are canvases redrawn only on new data.
 */
import {
  BackSide, BoxGeometry, CanvasTexture, Color, CylinderGeometry, DirectionalLight, DoubleSide, Fog, Group, HemisphereLight,
  LatheGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, PlaneGeometry, PointLight, RepeatWrapping,
  RingGeometry, Scene, SRGBColorSpace, TorusGeometry, Vector2, CircleGeometry,
} from 'three';
import type { LobbyBoard } from '../types';
import { LB, LBD, LB_R, LB_PALCO_R, lbCanvas, lbCorta, lbT } from './state';

/** The game's title as its logo draws it: a white first part and a larger red second one. */
export const LOGO_A = 'VELLO'; // i18n-ignore: the game's name
export const LOGO_B = 'MAR'; // i18n-ignore: the game's name
// i18n-ignore: font stacks
export const TEKO = 'Teko, Impact, sans-serif'; // i18n-ignore
export const RAJ = 'Rajdhani, sans-serif'; // i18n-ignore
const RED = '#e50012';
const CYAN = 0x00e5ff;
const MAGENTA = 0xff2bd6;
const YELLOW = 0xf2c200;

/** A flat ring from r − w to r, lying on the floor (the same kind for floor rings and the click marker). */
export function floorRing(r: number, w: number, color: number, y = 0.3, segs = 96): Mesh<RingGeometry, MeshBasicMaterial> {
  const m = new Mesh(
    new RingGeometry(r - w, r, segs),
    new MeshBasicMaterial({ color, side: DoubleSide, transparent: true, opacity: 0.85, depthWrite: false }),
  );
  m.rotation.x = -Math.PI / 2;
  m.position.y = y;
  return m;
}

function board(w: number, h: number): LobbyBoard | null {
  const c = lbCanvas(w, h);
  if (!c) return null;
  const tex = new CanvasTexture(c as unknown as HTMLCanvasElement);
  tex.colorSpace = SRGBColorSpace;
  return { c, tex };
}

function floorTexture(): CanvasTexture | null {
  const c = lbCanvas(512, 512);
  const g = c?.getContext('2d');
  if (!c || !g) return null;
  g.fillStyle = '#2b2152';
  g.fillRect(0, 0, 512, 512);
  g.fillStyle = 'rgba(255,255,255,0.07)';
  for (let p = 0; p <= 512; p += 128) {
    g.fillRect(p - 2, 0, 4, 512);
    g.fillRect(0, p - 2, 512, 4);
  }
  g.fillStyle = 'rgba(0,229,255,0.2)';
  g.fillRect(255, 0, 2, 512);
  g.fillRect(0, 255, 512, 2);
  const t = new CanvasTexture(c as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(7, 7);
  return t;
}

/** The logo on a 2D canvas: first part centred at ax, second at bx. */
function logo(g: CanvasRenderingContext2D, ax: number, ay: number, pa: number, bx: number, by: number, pb: number): void {
  g.textAlign = 'center';
  g.fillStyle = '#ffffff';
  g.font = `italic bold ${pa}px ${TEKO}`;
  g.fillText(LOGO_A, ax, ay);
  g.fillStyle = RED;
  g.font = `italic bold ${pb}px ${TEKO}`;
  g.fillText(LOGO_B, bx, by);
}

/** The cabinets' one shared screen texture, kept to be painted again once the fonts are in. */
let cabTex: CanvasTexture | null = null;

function paintCabinet(g: CanvasRenderingContext2D): void {
  const gr = g.createLinearGradient(0, 0, 256, 192);
  gr.addColorStop(0, '#0b3a6a');
  gr.addColorStop(1, '#5a0b4a');
  g.fillStyle = gr;
  g.fillRect(0, 0, 256, 192);
  logo(g, 128, 92, 46, 128, 160, 70);
}

/** The cabinets' shared screen: a blue-to-purple gradient with the logo. */
function cabinetScreen(): CanvasTexture | null {
  const c = lbCanvas(256, 192);
  const g = c?.getContext('2d');
  if (!c || !g) return null;
  paintCabinet(g);
  cabTex = new CanvasTexture(c as unknown as HTMLCanvasElement);
  cabTex.colorSpace = SRGBColorSpace;
  return cabTex;
}

/** The display fonts have loaded: every canvas with text is drawn again (nothing before the build). */
export function lbFontes(): void {
  const g = (cabTex?.image as HTMLCanvasElement | undefined)?.getContext('2d');
  if (cabTex && g) {
    paintCabinet(g);
    cabTex.needsUpdate = true;
  }
  lbTelao();
  lbPlacar();
}

/** Where cabinet i stands (angle about the centre, radians). */
export function cabinetAngle(i: number): number {
  const k = i < 6 ? -0.42 - 0.075 * i : 0.42 + 0.075 * (i - 6);
  return k * Math.PI + Math.PI;
}

function cabinets(scene: Scene): void {
  const tex = cabinetScreen();
  const body = new MeshStandardMaterial({ color: 0x2a1f55, roughness: 0.5, metalness: 0.3 });
  const screen = new MeshBasicMaterial({ map: tex, color: tex ? 0xffffff : 0x3a1a6a });
  const strips = [new MeshBasicMaterial({ color: CYAN }), new MeshBasicMaterial({ color: MAGENTA })];
  const bodyG = new BoxGeometry(22, 50, 18);
  const screenG = new PlaneGeometry(17, 13);
  const stripG = new BoxGeometry(22, 2, 18.5);
  const d = LB_R + 45;
  for (let i = 0; i < 12; i++) {
    const a = cabinetAngle(i);
    const cab = new Group();
    cab.position.set(Math.sin(a) * d, 0, Math.cos(a) * d);
    cab.lookAt(0, 0, 0);
    const b = new Mesh(bodyG, body);
    b.position.y = 25;
    const s = new Mesh(screenG, screen);
    s.position.set(0, 38, 9.2);
    const l = new Mesh(stripG, strips[i % 2]!);
    l.position.y = 50;
    cab.add(b, s, l);
    scene.add(cab);
  }
}

/** Builds the hall once, then draws the two screens. */
export function lbBuild(): void {
  if (LB.built) return;
  const scene = new Scene();
  scene.background = new Color(0x140d2b);
  scene.fog = new Fog(0x140d2b, 620, 1150);
  const cam = new PerspectiveCamera(42, 16 / 9, 5, 3000);
  LB.camPos.set(0, 160, 420);
  cam.position.copy(LB.camPos);

  scene.add(new HemisphereLight(0xc7b8ff, 0x2a1d48, 1.1));
  const sun = new DirectionalLight(0xffffff, 0.7);
  sun.position.set(150, 320, 200);
  scene.add(sun);
  for (const [c, x, z] of [[CYAN, -210, -120], [MAGENTA, 210, -120], [0xe50012, 0, 230], [YELLOW, 0, -40]] as const) {
    const p = new PointLight(c, 0.8, 520, 1);
    p.position.set(x, 110, z);
    scene.add(p);
  }

  // Floor, rings, wall and its neon band.
  const ft = floorTexture();
  const floor = new Mesh(
    new CircleGeometry(LB_R + 90, 96),
    new MeshStandardMaterial({ map: ft, color: ft ? 0xffffff : 0x2b2152, roughness: 0.8, metalness: 0.15 }),
  );
  floor.rotation.x = -Math.PI / 2;
  scene.add(floor);
  scene.add(floorRing(LB_R + 6, 3, CYAN), floorRing(118, 2, MAGENTA), floorRing(66, 2.5, YELLOW));
  const wall = new Mesh(
    new CylinderGeometry(325, 325, 80, 72, 1, true),
    new MeshStandardMaterial({ color: 0x1b1238, roughness: 0.9, side: BackSide }),
  );
  wall.position.y = 40;
  const band = new Mesh(new CylinderGeometry(324, 324, 3, 72, 1, true), new MeshBasicMaterial({ color: MAGENTA, side: BackSide }));
  band.position.y = 62;
  scene.add(wall, band);

  // Stage with the centre stadium.
  const stage = new Mesh(new CylinderGeometry(50, 54, 5, 48), new MeshStandardMaterial({ color: 0x241a46, roughness: 0.6, metalness: 0.3 }));
  stage.position.y = 2.5;
  scene.add(stage, floorRing(53, 2, CYAN, 5.2, 64));
  const prof = [[0, 0], [26, 1], [36, 5], [41, 11], [43, 11.5], [43, 9]].map(([x, y]) => new Vector2(x, y));
  const bowl = new Mesh(new LatheGeometry(prof, 48), new MeshStandardMaterial({ color: 0xe8e8f0, roughness: 0.35, metalness: 0.2, side: DoubleSide }));
  bowl.position.y = 5;
  const rim = new Mesh(
    new TorusGeometry(42.5, 1.6, 8, 64),
    new MeshStandardMaterial({ color: 0xe50012, emissive: 0x500006, roughness: 0.4 }),
  );
  rim.rotation.x = Math.PI / 2;
  rim.position.y = 16.5;
  scene.add(bowl, rim);

  // The two centre-vyro holders; the stage is the one obstacle until the tables come.
  LB.vyros = [new Group(), new Group()];
  for (const v of LB.vyros) {
    v.userData = { vyro: null, scale: 0 };
    scene.add(v);
  }
  LB.obst = [{ x: 0, z: 0, r: LB_PALCO_R, mesa: false }];

  // Big screen at the back, board to its left.
  LB.telao = board(1024, 512);
  const tel = new Mesh(new PlaneGeometry(260, 130), new MeshBasicMaterial({ map: LB.telao?.tex ?? null, color: LB.telao ? 0xffffff : 0x0b1a3a }));
  tel.position.set(0, 120, -(LB_R + 60));
  const frame = new Mesh(new BoxGeometry(272, 142, 6), new MeshStandardMaterial({ color: 0x0c0a18, emissive: 0x00313a }));
  frame.position.set(0, 120, -299);
  LB.placar = board(512, 640);
  const pl = new Mesh(new PlaneGeometry(112, 140), new MeshBasicMaterial({ map: LB.placar?.tex ?? null, color: LB.placar ? 0xffffff : 0x0d0b1c }));
  const pa = -0.7 * Math.PI;
  pl.position.set(Math.sin(pa) * (LB_R + 70), 95, Math.cos(pa) * (LB_R + 70));
  pl.lookAt(0, 95, 0);
  scene.add(tel, frame, pl);

  cabinets(scene);

  const marca = floorRing(9, 2, 0xffffff);
  marca.visible = false;
  scene.add(marca);
  LB.marca = marca;
  LB.marcaT = 0;

  LB.scene = scene;
  LB.cam = cam;
  LB.built = true;
  lbTelao();
  lbPlacar();
}

/** The players in the hall who are not story characters. */
export function lbPessoas(): number {
  let n = 0;
  for (const p of LB.pl.values()) if (!p.npc) n++;
  return n;
}

const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The big screen's count line: lobby and online figures. */
export function telaoContagem(): string {
  const info = LB.info ?? {};
  const lobby = pos(info.lobby) || lbPessoas();
  const online = pos(info.online) || '?';
  const aqui = lbT('NO LOBBY');
  return `${lobby} ${aqui}  ·  ${online} ONLINE`; // i18n-ignore: "ONLINE" reads the same everywhere
}

/** One live match's line on the big screen. */
export function telaoLinha(m: unknown): string {
  const r = (m && typeof m === 'object' ? m : {}) as Record<string, unknown>;
  const s = Array.isArray(r.s) ? r.s : [];
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);
  const modo = typeof r.modo === 'string' ? r.modo.toUpperCase() : '';
  return `${lbCorta(r.a, 14)}   ${n(s[0])} x ${n(s[1])}   ${lbCorta(r.b, 14)}   ${modo}`;
}

/** Redraws the big screen (nothing before the build). */
export function lbTelao(): void {
  const t = LB.telao;
  const g = t?.c.getContext('2d');
  if (!LB.built || !t || !g) return;
  const W = t.c.width;
  const H = t.c.height;
  const bg = g.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#0b1a3a');
  bg.addColorStop(1, '#2a0b3a');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(0,229,255,0.06)';
  for (let y = 0; y < H; y += 6) g.fillRect(0, y, W, 2);
  logo(g, W / 2 - 40, 112, 92, W / 2 + 225, 122, 130);
  g.textAlign = 'center';
  g.fillStyle = '#7fe9ff';
  g.font = `bold 34px ${RAJ}`;
  g.fillText(telaoContagem(), 512, 170);
  g.textAlign = 'left';
  g.fillStyle = '#ff5a5a';
  g.font = `italic bold 46px ${TEKO}`;
  g.fillText('● ' + lbT('AO VIVO'), 60, 236);
  g.font = `bold 34px ${RAJ}`;
  const live = Array.isArray(LB.info?.aoVivo) ? LB.info.aoVivo : [];
  if (!live.length) {
    g.fillStyle = '#9aa0ad';
    g.fillText(lbT('Nenhuma partida agora. Que tal parar numa mesa?'), 60, 292);
  } else {
    for (let k = 0; k < Math.min(5, live.length); k++) {
      g.fillStyle = k % 2 === 0 ? '#ffffff' : '#d7dbe8';
      g.fillText(telaoLinha(live[k]), 60, 292 + 44 * k);
    }
  }
  t.tex.needsUpdate = true;
}

/** The colour of a board place: gold for the first, pale for the next two, grey after. */
export function placarCor(k: number): string {
  return k === 0 ? '#f2c200' : k < 3 ? '#e6efff' : '#9aa0ad';
}

/** Redraws the top-eight board (nothing before the build). */
export function lbPlacar(): void {
  const t = LB.placar;
  const g = t?.c.getContext('2d');
  if (!LB.built || !t || !g) return;
  g.fillStyle = '#0d0b1c';
  g.fillRect(0, 0, 512, 640);
  g.strokeStyle = '#00e5ff';
  g.lineWidth = 6;
  g.strokeRect(6, 6, 500, 628);
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.font = `italic bold 60px ${TEKO}`;
  g.fillText('TOP 8 · RANKING', 256, 76); // i18n-ignore: the board's title reads the same everywhere
  g.font = `bold 32px ${RAJ}`;
  g.textAlign = 'left';
  const rows = LB.top;
  if (!rows.length) {
    g.fillStyle = '#9aa0ad';
    g.fillText(lbT('Carregando…'), 30, 140);
  }
  for (let k = 0; k < Math.min(8, rows.length); k++) {
    const r = rows[k]!;
    const y = 140 + 62 * k;
    g.textAlign = 'left';
    g.fillStyle = placarCor(k);
    g.fillText(k + 1 + 'º', 26, y);
    g.fillStyle = '#ffffff';
    g.fillText(lbCorta(r.name, 13), 88, y);
    g.textAlign = 'right';
    g.fillStyle = LBD.glow(r.rating) || '#ffffff';
    g.fillText(String(r.rating), 486, y);
  }
  t.tex.needsUpdate = true;
}

/** The ranking rows kept for the board, from the server's list (names as text, ratings whole). */
export function lbTopRows(list: unknown[]): { name: string; rating: number }[] {
  const out: { name: string; rating: number }[] = [];
  for (const x of list) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const rating = typeof r.rating === 'number' && Number.isFinite(r.rating) ? Math.round(r.rating) : 0;
    out.push({ name: typeof r.name === 'string' ? r.name : '', rating });
  }
  return out;
}
