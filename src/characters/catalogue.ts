/**
 * The character module `VLChars`: the table of characters, the creator's skin tones,
 * expressions and hair colours, and the two builders of a `GameCharacter`: a ready-made
 * character from its one model file, and an avatar merged from part files onto the upper
 * body's skeleton. The late clip packs join every character's clip map as they arrive.
 */
import { Matrix4, SRGBColorSpace, Skeleton, Vector3, type AnimationClip, type Bone, type Material, type Mesh, type Object3D, type SkinnedMesh } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { VLAssets, type AssetRegistry } from '../models/services';
import { wrap, SCALE, EXPRS, type ClipMap, type GameCharacter } from './rig';
import { voiceEnv, voiceEnvUrl } from './voice-env';
import type { AvatarParts, CharRow } from './types';

/** The eight colours of the ruvak-style hair set. */
export const RV_HAIR_COLS: readonly string[] = ['#4a2f1f', '#1c1c24', '#e3be63', '#b8312a', '#9a5a2c', '#3561c9', '#e6e6ee', '#e070a8'];
export const RV_HAIR_DEFAULT = '#4a2f1f';

/** Skin tones: multipliers of the skin colour's red, green and blue. */
export const SKINS: readonly (readonly [number, number, number])[] = [
  [1, 1, 1],
  [0.97, 0.88, 0.8],
  [0.88, 0.72, 0.6],
  [0.7, 0.53, 0.42],
  [0.52, 0.38, 0.3],
];

const row = (id: string, n: string, g: 'm' | 'f', npc?: boolean): CharRow => (npc ? { id, n, g, v: '', npc } : { id, n, g, v: '' });

/** The table of characters: twelve ready-made ones, then the story's people (built from recipes). */
export const LIST: readonly CharRow[] = [
  row('Chr000', 'Protagonista', 'm'),
  row('Chr001', 'Protagonista (menina)', 'f'),
  row('Chr005', 'Vyrist do Cachecol', 'm'),
  row('Chr006', 'Vyrist Rubro', 'm'),
  row('Chr007', 'Vyrist Rubra', 'f'),
  row('Chr008', 'Doutor', 'm'),
  row('Chr009', 'Idol', 'f'),
  row('Chr010', 'Vyrist Relâmpago', 'm'),
  row('Chr011', 'Vyrist do Sobretudo', 'm'),
  row('Chr012', 'Vyrist Azul', 'f'),
  row('Chr013', 'Vyrist Sombrio', 'm'),
  row('Chr014', 'Vyrist de Rosa', 'f'),
  row('npc:shiro', 'Shiro', 'm', true),
  row('npc:ropi', 'Ropi', 'm', true),
  row('npc:jin', 'Seiji', 'm', true),
  row('npc:tetsu', 'Dokaru', 'm', true),
  row('npc:masa', 'Masa', 'm', true),
  row('npc:goro', 'Goro', 'm', true),
  row('npc:ken', 'Yasu', 'm', true),
  row('npc:kaito', 'Touya', 'm', true),
  row('npc:yuna', 'Koharu', 'f', true),
  row('npc:rai', 'Kazure', 'm', true),
  row('npc:daigo', 'Zaroku', 'm', true),
  row('npc:doutor', 'Dr. Tanabe', 'm', true),
  row('npc:corvo', 'Corvo', 'm', true),
];

/** Late packs merged into every character of a library. */
export type ClipLib = 'avatar_m' | 'avatar_f' | 'chr_m' | 'chr_f';

/**
 * Aligns the two-part clips of the ruvak-style pack: a held pose X_B starts where its
 * movement X_A ends (the hips' position). Each _B clip is aligned once, however many
 * characters share it.
 */
const aligned = new WeakSet<AnimationClip>();
export function alinhaPares(clips: readonly AnimationClip[]): void {
  const by = new Map(clips.map((c) => [c.name, c]));
  for (const a of clips) {
    if (!a.name.endsWith('_A')) continue;
    const b = by.get(a.name.slice(0, -2) + '_B');
    if (!b || aligned.has(b)) continue;
    aligned.add(b);
    const ta = a.tracks.find((t) => t.name === 'Hips00_jnt.position');
    const tb = b.tracks.find((t) => t.name === 'Hips00_jnt.position');
    if (!ta || !tb || ta.values.length < 3 || tb.values.length < 3) continue;
    const n = ta.values.length;
    const d = [0, 1, 2].map((k) => (ta.values[n - 3 + k] as number) - (tb.values[k] as number));
    if (Math.abs(d[0]!) + Math.abs(d[1]!) + Math.abs(d[2]!) < 0.01) continue;
    for (let i = 0; i < tb.values.length; i += 3) for (let k = 0; k < 3; k++) tb.values[i + k] = (tb.values[i + k] as number) + d[k]!;
  }
}

/** The name the older files give the right thigh, put right. */
function fixBoneNames(root: Object3D): void {
  root.traverse((o) => {
    if (o.name === 'UpReg00_R_jnt') o.name = 'UpLeg00_R_jnt';
  });
}

function bonesOf(root: Object3D): Map<string, Bone> {
  const out = new Map<string, Bone>();
  root.traverse((o) => {
    if ((o as Bone).isBone && !out.has(o.name)) out.set(o.name, o as Bone);
  });
  return out;
}

/**
 * Merges an avatar's part scenes: the upper body's scene is the base and keeps the skeleton;
 * every other skinned mesh is bound to the base's bones of the same names (its own bones where
 * the base lacks them; strands whose parent the base has are hung under that base bone), and
 * the attached parts go under the head. Returns the base.
 */
/**
 * Under a cap, the cap's crown in the head bone's frame: its centre and half-sizes, a little
 * inside the crown's own surface (the crown is a half ellipsoid over the head's upper half).
 */
const CROWN_C = new Vector3(0, 0.7, 0);
const CROWN_R = new Vector3(0.74, 0.68, 0.74);

/**
 * Pulls the hair inside the cap's crown: spikes and the top of the hair would otherwise poke
 * through it, plainly in a close-up. Only the part above the crown's rim moves; the geometry is
 * the avatar's own copy (the loaded file's stays as it was).
 */
function tuckUnderCap(mesh: SkinnedMesh, headInverse: Matrix4): void {
  const toHead = new Matrix4().multiplyMatrices(headInverse, mesh.bindMatrix);
  const back = toHead.clone().invert();
  const geo = mesh.geometry.clone();
  const pos = geo.getAttribute('position');
  const v = new Vector3();
  for (let i = 0; i < pos.count; i++) {
    v.fromBufferAttribute(pos, i).applyMatrix4(toHead);
    if (v.y <= CROWN_C.y) continue;
    const ex = (v.x - CROWN_C.x) / CROWN_R.x;
    const ey = (v.y - CROWN_C.y) / CROWN_R.y;
    const ez = (v.z - CROWN_C.z) / CROWN_R.z;
    const len = Math.hypot(ex, ey, ez);
    if (len <= 1) continue;
    v.sub(CROWN_C).multiplyScalar(1 / len).add(CROWN_C).applyMatrix4(back);
    pos.setXYZ(i, v.x, v.y, v.z);
  }
  pos.needsUpdate = true;
  geo.computeBoundingSphere();
  mesh.geometry = geo;
}

export function assemble(base: Object3D, skinned: readonly Object3D[], attached: readonly Object3D[], parts: Pick<AvatarParts, 'rvHair' | 'rvHairCol' | 'skin'> & { cap?: string }): Object3D {
  const tone = SKINS[parts.skin];
  if (!tone) throw new Error('tom de pele inválido: ' + parts.skin);
  fixBoneNames(base);
  const bones = bonesOf(base);
  for (const part of skinned) {
    fixBoneNames(part);
    if (typeof part.userData.mouthMax === 'number' && typeof base.userData.mouthMax !== 'number') base.userData.mouthMax = part.userData.mouthMax;
    const meshes: SkinnedMesh[] = [];
    part.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) meshes.push(o as SkinnedMesh);
    });
    for (const mesh of meshes) {
      const own = mesh.skeleton;
      for (const b of own.bones) {
        if (bones.has(b.name) || !b.parent || !bones.has(b.parent.name)) continue;
        // A bone the base lacks (a strand of long hair): hung under the base bone its parent names.
        bones.get(b.parent.name)!.add(b);
        b.traverse((d) => {
          if ((d as Bone).isBone && !bones.has(d.name)) bones.set(d.name, d as Bone);
        });
      }
      const headAt = own.bones.findIndex((b) => b.name === 'Head00_jnt');
      // A headband has no crown: the hair stays as it is over it.
      if (parts.cap && !parts.cap.includes('_Cap003_') && /^Hair/.test(mesh.name) && headAt >= 0) tuckUnderCap(mesh, own.boneInverses[headAt]!);
      const merged = new Skeleton(own.bones.map((b) => bones.get(b.name) ?? b), own.boneInverses);
      own.dispose();
      mesh.bind(merged, mesh.bindMatrix);
      base.add(mesh);
    }
  }
  const head = bones.get('Head00_jnt');
  if (head) {
    for (const part of attached) for (const child of [...part.children]) head.add(child);
    if (parts.rvHair) {
      head.traverse((o) => {
        const m = o as Mesh;
        if (!m.isMesh || !m.name.startsWith('RV_Hair')) return;
        const old = m.material as Material & { color?: { set(c: string): void } };
        const mat = old.clone() as Material & { color?: { set(c: string): void } };
        mat.color?.set(parts.rvHairCol || RV_HAIR_DEFAULT);
        old.dispose();
        m.material = mat;
        m.castShadow = true;
      });
    }
  }
  base.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !/skin|face/i.test(m.name)) return;
    for (const mat of Array.isArray(m.material) ? m.material : [m.material]) {
      const c = (mat as Material & { color?: { setRGB(r: number, g: number, b: number, cs?: string): void } }).color;
      c?.setRGB(tone[0], tone[1], tone[2], SRGBColorSpace);
    }
  });
  return base;
}

export interface CharsModule {
  RV_HAIR_COLS: readonly string[];
  LIST: readonly CharRow[];
  SCALE: number;
  SKINS: typeof SKINS;
  EXPRS: typeof EXPRS;
  byId(id: string): CharRow;
  create(id: string): Promise<GameCharacter<CharRow>>;
  createAvatar(parts: AvatarParts | null): Promise<GameCharacter<CharRow>>;
  setUser(name: string, g: string): void;
  setOpp(name: string, g: string, base?: string | null): void;
  voiceEnv: typeof voiceEnv;
  voiceEnvUrl: typeof voiceEnvUrl;
}

export interface CharsOptions {
  /** Starts loading the ruvak-style packs this long after creation (ms); none when absent. */
  warmupMs?: number;
  rand?: () => number;
}

/** Makes the module over an asset registry (the page's, or a test's over the committed files). */
export function createChars(assets: AssetRegistry, opts: CharsOptions = {}): CharsModule {
  const USER: CharRow = { id: 'user', n: 'VYRIST', g: 'm', v: '' };
  const OPP: CharRow = { id: 'opp', n: 'RIVAL', g: 'm', v: '' };

  function byId(id: string): CharRow {
    if (id === 'user') return USER;
    if (id === 'opp') return OPP;
    return LIST.find((r) => r.id === id) ?? LIST[0]!;
  }

  let rv: Promise<GLTF> | null = null;
  function ruvak(): Promise<GLTF> {
    rv ??= assets.once('anim/ruvak').then((g) => {
      alinhaPares(g.animations);
      return g;
    });
    return rv;
  }

  /** The late packs join the map as they come; clips already in it are never replaced. */
  function mergeLate(map: ClipMap, lib: ClipLib): void {
    const add = (g: GLTF) => {
      for (const c of g.animations) if (!map.has(c.name)) map.set(c.name, c);
    };
    // extra_cmd: the X Skill command gestures of styles 2 to 12 (tools/chars/cmd-gestures.ts).
    for (const p of [ruvak(), assets.once('anim/extra_' + lib), assets.once('anim/extra_ruvak'), assets.once('anim/extra_cmd')]) p.then(add, () => {});
  }

  const clipsOf = (g: GLTF): ClipMap => new Map(g.animations.map((c) => [c.name, c]));

  async function create(id: string): Promise<GameCharacter<CharRow>> {
    let r = byId(id);
    // Story people are built from their recipes, never from a model file of their own.
    if (r.npc || r === USER || r === OPP) r = LIST[0]!;
    const [g, pack] = await Promise.all([assets.gltf('chr/' + r.id), assets.once('anim/chr_' + r.g)]);
    const clips = clipsOf(pack);
    mergeLate(clips, r.g === 'f' ? 'chr_f' : 'chr_m');
    return wrap(r.id, r, g.scene, clips, null, opts.rand);
  }

  async function createAvatar(parts: AvatarParts | null): Promise<GameCharacter<CharRow>> {
    if (!parts) throw new Error('avatar sem peças');
    const lib = parts.g === 'f' ? 'f' : 'm';
    const skinnedIds = [parts.upper, parts.under, parts.face, ...(parts.hair ? [parts.hair] : []), ...(parts.body ? [parts.body] : [])];
    const attachedIds = [parts.cap, parts.acce, parts.rvHair].filter((x) => !!x);
    const [pack, ...scenes] = await Promise.all([
      assets.once('anim/avatar_' + lib),
      ...[...skinnedIds, ...attachedIds].map((id) => assets.gltf('avatar/' + id)),
    ]);
    const parsed = scenes.map((g) => g.scene);
    const model = assemble(parsed[0]!, parsed.slice(1, skinnedIds.length), parsed.slice(skinnedIds.length), parts);
    const clips = clipsOf(pack);
    mergeLate(clips, lib === 'f' ? 'avatar_f' : 'avatar_m');
    return wrap('user', USER, model, clips, EXPRS[parts.expr] ?? EXPRS[0], opts.rand);
  }

  if (opts.warmupMs !== undefined) {
    setTimeout(() => {
      ruvak().catch(() => {});
      assets.once('anim/extra_ruvak').catch(() => {});
    }, opts.warmupMs);
  }

  return {
    RV_HAIR_COLS,
    LIST,
    SCALE,
    SKINS,
    EXPRS,
    byId,
    create,
    createAvatar,
    setUser(name: string, g: string) {
      USER.n = name || 'VYRIST';
      USER.g = g === 'f' ? 'f' : 'm';
    },
    setOpp(name: string, g: string, base?: string | null) {
      OPP.n = name || 'RIVAL';
      OPP.g = base ? (LIST.find((r) => r.id === base) ?? LIST[0]!).g : g === 'f' ? 'f' : 'm';
    },
    voiceEnv,
    voiceEnvUrl,
  };
}

/** The page's character module; its ruvak-style packs warm up 6 s after load. */
export const VLChars: CharsModule = createChars(VLAssets, typeof document === 'undefined' ? {} : { warmupMs: 6000 });
