/**
 * How the vyro cosmetics look: the blade's paint, each battle side's equipped set (the
 * player's own, an online rival's as the server tells it; none for the bot and the menu demo),
 * the trail colour, the small colour swatches, the profile frame's style and the display names
 * of cosmetic items.
 */
import {
  Color, Mesh, MeshStandardMaterial, Texture, type Material, type Object3D, type WebGLProgramParametersWithUniforms,
} from 'three';
import { flow, traitsOf } from '../shell/state';
import { NET } from '../online/services';
import { isOwnKey } from '../simulation/own';
import type { VyroModel } from '../models/services';
import { PROF } from './profile';
import { ARENA_SKINS, COS, EFEITOS_X, MOLDURAS, PINTURAS, RASTROS, cosCat, cosIdx } from './economy/cosmetics';
import type { PaintDef } from './economy/types';
import type { IconName } from '../shell/core/icons';
import type { VyroCosmetics } from './types';

/** The shipped icon of each cosmetic category, before item names in the shop. */
export const COS_ICO: Readonly<Record<string, IconName>> = Object.freeze({
  face: 'smile',
  hair: 'brush',
  upper: 'shirt',
  under: 'hanger',
  cap: 'user',
  acce: 'glasses',
  body: 'backpack',
  cmd: 'megaphone',
  vic: 'trophy',
  arena: 'stadium',
  paint: 'palette',
  xfx: 'sparkles',
  trail: 'comet',
  frame: 'frame',
});

const EQ_TABLES = { paint: PINTURAS, xfx: EFEITOS_X, trail: RASTROS } as const;
export type VyroCosKey = keyof typeof EQ_TABLES;
export const EQ_KEYS: readonly VyroCosKey[] = ['paint', 'xfx', 'trail'];

/** A row index of a table: a whole number inside it, else undefined. */
function rowIndex(v: unknown, len: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < len ? v : undefined;
}

/** An equipped record as the page uses it: only rows that exist, whatever the server or storage held. */
export function cleanEq(v: unknown): VyroCosmetics {
  const out: VyroCosmetics = {};
  if (v === null || typeof v !== 'object') return out;
  const r = v as Record<string, unknown>;
  for (const k of EQ_KEYS) {
    const i = rowIndex(r[k], EQ_TABLES[k].length);
    if (i !== undefined) out[k] = i;
  }
  return out;
}

/** The player's equipped vyro cosmetics. */
export function meuEq(): VyroCosmetics {
  return cleanEq(PROF.cosEq);
}

/**
 * The equipped set of a battle side: the player's own on side 0, an online rival's on side 1;
 * nothing without a match, in the menu demo, in a trailer recording or for the bot.
 */
export function eqDe(side: number): VyroCosmetics {
  const B = flow.B;
  if (!B || !traitsOf(B).cosmetics || B.trailer) return {};
  if (side === 0) return meuEq();
  if (side === 1 && traitsOf(B).rivalPlayer && NET?.opp) return cleanEq(NET.opp.veq);
  return {};
}

// ---- Blade paint -------------------------------------------------------------------------

/** Shader-program key shared by every painted material: one program per material kind. */
export const PAINT_KEY = 'pintaVyro';

const TINT_MAP = `
#ifdef USE_MAP
	vec4 sampledDiffuseColor = texture2D( map, vMapUv );
	float pintaLum = dot( sampledDiffuseColor.rgb, vec3( 0.2126, 0.7152, 0.0722 ) );
	diffuseColor.rgb *= clamp( pintaLum * 1.7 + 0.12, 0.0, 1.25 );
	diffuseColor.a *= sampledDiffuseColor.a;
#endif
`;

/**
 * The paint's fragment patch: the texture's brightness shades the paint colour instead of
 * multiplying it, so a part's printed detail survives as light and dark of the paint.
 */
export function tintaShader(shader: Pick<WebGLProgramParametersWithUniforms, 'fragmentShader'>): void {
  shader.fragmentShader = shader.fragmentShader.replace('#include <map_fragment>', TINT_MAP);
}

function paintKey(): string {
  return PAINT_KEY;
}

/** What a painted model and its meshes keep; hidden from copies (a part copy serialises its user data). */
interface PaintedData {
  pintaMats?: Material[];
}
interface PaintedMesh {
  mat0?: Material | Material[];
  pinta?: number;
}

/** Sets a field that JSON copies skip, so copying a painted part never serialises its materials. */
function hidden<T extends object>(o: T, k: string, value: unknown): void {
  Object.defineProperty(o, k, { value, writable: true, configurable: true, enumerable: false });
}

interface Paintable {
  color?: Color;
  metalness?: number;
  roughness?: number;
  emissive?: Color;
  emissiveIntensity?: number;
}

/** A paint clone of one unpainted material. */
function paintedCopy(src: Material, row: PaintDef): Material {
  const m = src.clone();
  const p = m as Material & Paintable;
  if (p.color instanceof Color && row.c) p.color.set(row.c);
  if (row.m !== undefined && typeof p.metalness === 'number') p.metalness = row.m;
  if (row.r !== undefined && typeof p.roughness === 'number') p.roughness = row.r;
  if (row.e !== undefined && p.emissive instanceof Color && row.c) {
    p.emissive.set(row.c);
    p.emissiveIntensity = row.e;
  }
  m.onBeforeCompile = tintaShader;
  m.customProgramCacheKey = paintKey;
  return m;
}

/** Row i of the paints, i read as a whole number (missing: 0). */
function paintRow(i: unknown): { idx: number; row: PaintDef | undefined } {
  const n = Math.trunc(Number(i ?? 0));
  const idx = Number.isFinite(n) ? n : 0;
  return { idx, row: idx >= 0 && idx < PINTURAS.length ? PINTURAS[idx] : undefined };
}

/**
 * Repaints a model's blade with paint row i and returns the model. Row 0 (or no such row)
 * leaves it untouched. The model repaints itself when its 3D parts arrive; only the blade's
 * materials are cloned, never the shared part-model ones.
 */
export function pintaVyro<T extends VyroModel | null | undefined>(model: T, i?: unknown): T {
  const { idx, row } = paintRow(i);
  if (!model || !row || !row.c) return model;
  const d = model.userData;
  d.onParts = (root) => void pintaVyro(root, idx);
  const blade: Object3D | undefined = d.parts[0];
  if (!blade) return model;
  const pd = d as PaintedData;
  if (!pd.pintaMats) hidden(d, 'pintaMats', []);
  const made = pd.pintaMats!;
  blade.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.material) return;
    const md = mesh.userData as PaintedMesh;
    if (md.pinta === idx) return;
    if (md.mat0 === undefined) hidden(md, 'mat0', mesh.material);
    md.pinta = idx;
    const src = md.mat0!;
    const copy = (s: Material): Material => {
      const c = paintedCopy(s, row);
      made.push(c);
      return c;
    };
    mesh.material = Array.isArray(src) ? src.map(copy) : copy(src);
  });
  return model;
}

/** Frees a model's paint clones; safe to call again (the list is emptied). */
export function despinta(model: VyroModel | null | undefined): void {
  const list = (model?.userData as PaintedData | undefined)?.pintaMats;
  if (!list) return;
  for (const m of list) m.dispose();
  list.length = 0;
}

/**
 * Painted copies of the given sample meshes' materials and of the stand-by vyro's material kinds
 * (plain, photo-mapped, see-through), for making their programs at load: a blade painted later
 * then links no program mid-game. The caller frees the materials.
 */
export function paintSamples(samples: readonly Mesh[]): Mesh[] {
  const row = PINTURAS.find((r) => r.c)!;
  const tex = new Texture();
  const standBy: Material[] = [
    new MeshStandardMaterial(),
    new MeshStandardMaterial({ map: tex }),
    new MeshStandardMaterial({ transparent: true, opacity: 0.7 }),
  ];
  const out: Mesh[] = [];
  for (const s of samples) {
    const mats = Array.isArray(s.material) ? s.material : [s.material];
    for (const m of mats) out.push(sampleMesh(s, paintedCopy(m, row)));
  }
  const like = samples[0];
  if (like) for (const m of standBy) out.push(sampleMesh(like, paintedCopy(m, row)));
  for (const m of standBy) m.dispose();
  return out;
}

function sampleMesh(like: Mesh, mat: Material): Mesh {
  const m = new Mesh(like.geometry, mat);
  m.frustumCulled = false;
  return m;
}

// ---- Trail, swatches, frames, names -----------------------------------------------------

/** The trail colour of a side: `arco` for the rainbow row, the row's colour, else the model's own. */
export function rastroDe(side: number, model: Pick<VyroModel, 'userData'> | null | undefined): string | number {
  const i = eqDe(side).trail ?? 0;
  const c = i > 0 ? RASTROS[i]?.c : undefined;
  if (c) return c;
  const own = model?.userData?.color;
  return typeof own === 'number' ? own : 0xffffff;
}

const GREY = 'linear-gradient(135deg,#888,#eee)';
const RAINBOW = 'linear-gradient(90deg,#ff3333,#ffcc33,#33ff66,#33ccff,#9933ff)';
const HEX = /^#[0-9a-f]{6}$/i;

/** A colour from the game's tables as CSS, or '' (tables only hold #rrggbb; anything else is refused). */
function hex(c: unknown): string {
  return typeof c === 'string' && HEX.test(c) ? c : '';
}

/** The swatch background of an item row of a category. */
export function swatchBg(cat: string, row: { c?: unknown } | null | undefined): string {
  const c = row?.c;
  if (cat === 'paint') return hex(c) || GREY;
  if (cat === 'xfx') {
    const cols = Array.isArray(c) ? c.map(hex).filter(Boolean) : [];
    return cols.length ? 'linear-gradient(90deg,' + cols.join(',') + ')' : GREY;
  }
  if (cat === 'trail') return c === 'arco' ? RAINBOW : hex(c) || GREY;
  return hex(c) || 'transparent';
}

/** Markup of a small round swatch for an item row. */
export function corBola(cat: string, row: { c?: unknown } | null | undefined): string {
  return '<i class="cor-bola" style="background:' + swatchBg(cat, row) + '"></i>';
}

/** Inline style of a profile card's round icon for frame row i; '' for none. */
export function moldStyle(i: unknown): string {
  const idx = rowIndex(i, MOLDURAS.length);
  const row = idx === undefined ? undefined : MOLDURAS[idx];
  const c = hex(row?.c);
  if (!row || !c) return '';
  if (row.so === 'convite') return 'border-color:' + c + ';box-shadow:0 0 0 3px #f2c200,0 0 14px ' + c;
  return 'border-color:' + c + ';box-shadow:0 0 0 2px ' + c + ',0 0 14px ' + c;
}

const STYLED: Readonly<Record<string, readonly { n: string }[]>> = {
  paint: PINTURAS,
  xfx: EFEITOS_X,
  trail: RASTROS,
  frame: MOLDURAS,
};

/** The display name of a cosmetic id (`paint:6` → "OURO"). */
export function nomeItem(id: unknown): string {
  const cat = cosCat(id);
  const i = cosIdx(id);
  const at = <T>(list: readonly T[]): T | undefined => (Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : undefined);
  if (cat === 'arena') return at(ARENA_SKINS)?.n ?? String(id);
  if (isOwnKey(STYLED, cat)) {
    const row = at(STYLED[cat]!);
    if (row) return row.n;
  }
  const c = COS.find((r) => r.key === cat);
  return c ? c.name + ' #' + (i + 1) : String(id);
}
