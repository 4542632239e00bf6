/**
 * The challenge tables of one layout: their meshes in one group, their obstacles, their seats
 * and the screen labels of seats and tables. A new layout frees everything the old one owned.
 */
import {
  CircleGeometry, CylinderGeometry, DoubleSide, Group, LatheGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial, RingGeometry,
  TorusGeometry, Vector2,
} from 'three';
import { liberaObj } from '../../characters/services';
import { LB, LBD, LB_LUGAR, lbT } from './state';
import { slot, text } from './labels';

const BOWL = [[0, 0], [10, 0.6], [15, 3.4], [16.5, 5], [16.5, 3.5]] as const;
const PAD_COR = [0x3b8cff, 0xe50012] as const;
const PAD_ARO = [0x7ab8ff, 0xff5a5a] as const;

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Takes the tables out of the scene and frees them, with their labels, seats and obstacles. */
export function lbMesasFora(): void {
  if (LB.mesasG) {
    LB.mesasG.removeFromParent();
    liberaObj(LB.mesasG);
    LB.mesasG = null;
  }
  for (const p of LB.pads) p.lab.el.remove();
  for (const t of LB.tags) t.lab.el.remove();
  LB.pads = [];
  LB.tags = [];
  LB.obst = LB.obst.filter((o) => !o.mesa);
}

/** Replaces the tables with the list ms of {x, z} and the seat offset. */
export function lbMesas(ms: unknown, lugar: unknown): void {
  lbMesasFora();
  const list = Array.isArray(ms) ? ms : [];
  LB.mesas = [];
  for (const m of list) {
    const r = (m && typeof m === 'object' ? m : {}) as Record<string, unknown>;
    LB.mesas.push({ x: finite(r.x), z: finite(r.z) });
  }
  const off = finite(lugar);
  LB.lugar = off > 0 ? off : LB_LUGAR;
  const g = new Group();
  LB.mesasG = g;
  LB.scene?.add(g);
  if (LB.mesas.length) {
    // One geometry per shape and one material per look, shared by every table of this layout.
    const base = new MeshStandardMaterial({ color: 0x241a46, metalness: 0.3, roughness: 0.6 });
    const bowl = new MeshStandardMaterial({ color: 0xe8e8f0, roughness: 0.35, side: DoubleSide });
    const rimM = new MeshBasicMaterial({ color: 0xf2c200 });
    const baseG = new CylinderGeometry(14, 17, 14, 32);
    const bowlG = new LatheGeometry(BOWL.map(([x, y]) => new Vector2(x, y)), 32);
    const rimG = new TorusGeometry(16.3, 0.8, 6, 40);
    const padG = new CircleGeometry(13, 32);
    const aroG = new RingGeometry(12, 13.5, 32);
    const aroM = PAD_ARO.map((c) => new MeshBasicMaterial({ color: c, side: DoubleSide }));
    LB.mesas.forEach(({ x, z }, i) => {
      const b = new Mesh(baseG, base);
      b.position.set(x, 7, z);
      const w = new Mesh(bowlG, bowl);
      w.position.set(x, 14, z);
      const rim = new Mesh(rimG, rimM);
      rim.rotation.x = Math.PI / 2;
      rim.position.set(x, 19, z);
      g.add(b, w, rim);
      LB.obst.push({ x, z, r: 21, mesa: true });
      for (const lado of [0, 1] as const) {
        const sx = lado === 0 ? x - LB.lugar : x + LB.lugar;
        // Each seat's disc has its own material: its opacity tells whether it is taken.
        const pad = new Mesh(padG, new MeshBasicMaterial({ color: PAD_COR[lado], transparent: true, opacity: 0.3, depthWrite: false }));
        pad.rotation.x = -Math.PI / 2;
        pad.position.set(sx, 0.5, z);
        const aro = new Mesh(aroG, aroM[lado]!);
        aro.rotation.x = -Math.PI / 2;
        aro.position.set(sx, 0.6, z);
        g.add(pad, aro);
        LB.pads.push({ mesa: i, lado, x: sx, z, pad, lab: slot(LBD.label(lado === 0 ? 'lb-lugar lb-esq' : 'lb-lugar lb-dir')) });
      }
      LB.tags.push({ mesa: i, x, z, lab: slot(LBD.label('lb-mesa')), seg: NaN });
    });
  }
  lbPadsUi();
}

/** The id sitting on a table's side, or null. */
function ocupante(mesa: number, lado: number): string | null {
  const row = LB.seats[mesa];
  return row?.[lado] ?? null;
}

/** Rewrites the seat and table labels from the seats, the countdowns and the players. */
export function lbPadsUi(): void {
  const agora = LBD.now();
  for (const p of LB.pads) {
    const id = ocupante(p.mesa, p.lado);
    const m = p.pad.material as MeshBasicMaterial;
    m.opacity = id ? 0.75 : 0.3;
    p.lab.el.classList.toggle('ocupado', !!id);
    text(p.lab, id ? (LB.pl.get(id)?.name ?? '…') : lbT('LIVRE'));
  }
  for (const t of LB.tags) {
    const s = Math.max(0, Math.ceil(((LB.contas[t.mesa] ?? 0) - agora) / 1000));
    if (s === t.seg) continue;
    t.seg = s;
    t.lab.el.classList.toggle('contando', s > 0);
    text(t.lab, s > 0 ? `${lbT('PARTIDA EM')} ${s}…` : `${lbT('MESA')} ${t.mesa + 1} · 1x1`);
  }
}

/** Whether some table's countdown still runs. */
export function lbContando(): boolean {
  const agora = LBD.now();
  for (let i = 0; i < LB.contas.length; i++) if (LB.contas[i]! > agora) return true;
  return false;
}
