// The game's one character skeleton, in the model files' units (a figure 8.5 units tall; the
// rig doubles the model and scales its root by 20/8.5, so it stands about 40 game units tall).
// Feet on y = 0, facing +z, the character's left on +x. Every bone rests unturned, so its axes
// are the model's: arms hang down, fingers point down with the palms facing the body.

export type V3 = readonly [number, number, number];

export interface BoneDef {
  name: string;
  parent: string | null;
  /** Offset from the parent's joint. */
  at: V3;
}

export const FINGERS = ['Thumb', 'Index', 'Middle', 'Ring', 'Little'] as const;

function side(s: 'L' | 'R'): BoneDef[] {
  const x = s === 'L' ? 1 : -1;
  const b = (name: string, parent: string, at: V3): BoneDef => ({ name: `${name}_${s}_jnt`, parent: `${parent}_${s}_jnt`, at: [at[0] * x, at[1], at[2]] });
  const out: BoneDef[] = [
    { name: `Shoulder00_${s}_jnt`, parent: 'Spine02_jnt', at: [0.22 * x, 0.66, -0.02] },
    b('UpArm00', 'Shoulder00', [0.5, -0.05, 0]),
    b('ForeArm00', 'UpArm00', [0.06, -1.22, -0.06]),
    b('Hand00', 'ForeArm00', [0.03, -1.12, 0.1]),
    { name: `UpLeg00_${s}_jnt`, parent: 'Hips00_jnt', at: [0.34 * x, -0.18, 0] },
    b('Leg00', 'UpLeg00', [0, -1.9, 0.04]),
    b('Foot00', 'Leg00', [0, -1.9, -0.06]),
    b('Toe00', 'Foot00', [0, -0.16, 0.42]),
  ];
  // Fingers: 00 at the wrist, 01 the knuckle, then two more joints; spread front to back.
  const rows: Record<(typeof FINGERS)[number], { base: V3; len: [number, number, number] }> = {
    Thumb: { base: [-0.07, -0.1, 0.13], len: [0.16, 0.14, 0.12] },
    Index: { base: [0, -0.1, 0.1], len: [0.3, 0.16, 0.13] },
    Middle: { base: [0, -0.1, 0.03], len: [0.32, 0.17, 0.14] },
    Ring: { base: [0, -0.1, -0.04], len: [0.3, 0.16, 0.13] },
    Little: { base: [0, -0.1, -0.1], len: [0.26, 0.13, 0.11] },
  };
  for (const f of FINGERS) {
    const r = rows[f];
    // The thumb leaves the palm forwards and down; the others down, each joint bending a
    // little more towards the palm (-x on the left hand), so the resting hand is relaxed.
    out.push(b(`${f}00`, 'Hand00', r.base));
    for (let j = 1; j <= 3; j++) {
      const l = r.len[j - 1] as number;
      const a = f === 'Thumb' ? 0 : (j - 1) * 0.28;
      const dir: V3 = f === 'Thumb' ? [-0.35 - 0.15 * j, -0.6, 0.72] : [-Math.sin(a), -Math.cos(a), 0];
      const n = Math.hypot(...dir);
      out.push(b(`${f}0${j}`, `${f}0${j - 1}`, [(dir[0] / n) * l, (dir[1] / n) * l, (dir[2] / n) * l]));
    }
  }
  return out;
}

export const BONES: BoneDef[] = [
  { name: 'Hips00_jnt', parent: null, at: [0, 4.25, 0] },
  { name: 'Spine00_jnt', parent: 'Hips00_jnt', at: [0, 0.35, 0] },
  { name: 'Spine01_jnt', parent: 'Spine00_jnt', at: [0, 0.5, 0] },
  { name: 'Spine02_jnt', parent: 'Spine01_jnt', at: [0, 0.55, 0] },
  { name: 'Neck00_jnt', parent: 'Spine02_jnt', at: [0, 0.82, 0] },
  { name: 'Head00_jnt', parent: 'Neck00_jnt', at: [0, 0.33, 0.02] },
  ...side('L'),
  ...side('R'),
];

/** Where a held object sits: the palm's centre, a little inside the hand. */
export const NULLS: { name: string; parent: string; at: V3 }[] = [
  { name: 'AT_Hand00_L_null', parent: 'Hand00_L_jnt', at: [-0.08, -0.3, 0.02] },
  { name: 'AT_Hand00_R_null', parent: 'Hand00_R_jnt', at: [0.08, -0.3, 0.02] },
];

/** Each bone's joint in model space. */
export function bindPositions(): Map<string, V3> {
  const out = new Map<string, V3>();
  for (const b of BONES) {
    const p = b.parent ? (out.get(b.parent) as V3) : ([0, 0, 0] as V3);
    out.set(b.name, [p[0] + b.at[0], p[1] + b.at[1], p[2] + b.at[2]]);
  }
  return out;
}
