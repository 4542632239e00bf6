// The ready-made characters and the clip packs as asset scripts, by file path.
import { assetScript } from '../gltf/glb';
import { avatarAssets } from './avatar-assets';
import { baseClips, extraClips, extraRuvak, ruvak, tracks, type ClipDef } from './clips';
import { animPack, skinnedFile } from './files';
import { LOOKS, MOUTH_MAX, chrPieces, type ChrLook } from './looks';
import { BONES } from './skeleton';

export { MOUTH_MAX };

/** One ready-made character: the whole skeleton with the hand points, its meshes, its face's mouth limit. */
export function character(l: ChrLook): Uint8Array {
  const { pieces, extra } = chrPieces(l);
  return skinnedFile(l.id, pieces, { full: true, extra, extras: { mouthMax: MOUTH_MAX } });
}

export function clipPack(clips: ClipDef[]): Uint8Array {
  return animPack(clips, tracks);
}

/** The clip packs by key: base clips by library, the ruvak-style pack and the late extras. */
export function packs(): Map<string, ClipDef[]> {
  return new Map([
    ['anim/chr_m', baseClips('m')],
    ['anim/chr_f', baseClips('f')],
    ['anim/avatar_m', baseClips('m')],
    ['anim/avatar_f', baseClips('f')],
    ['anim/ruvak', ruvak()],
    ['anim/extra_chr_m', extraClips('m')],
    ['anim/extra_chr_f', extraClips('f')],
    ['anim/extra_avatar_m', extraClips('m')],
    ['anim/extra_avatar_f', extraClips('f')],
    ['anim/extra_ruvak', extraRuvak()],
  ]);
}

/** Every character file, clip pack and avatar file this generator writes. */
export function charAssets(): Map<string, string> {
  const out = new Map<string, string>();
  for (const l of LOOKS) out.set(`assets/chr/${l.id}`, assetScript(`chr/${l.id}`, character(l)));
  for (const [key, clips] of packs()) out.set(`assets/${key}`, assetScript(key, clipPack(clips)));
  for (const [rel, text] of avatarAssets()) out.set(rel, text);
  return out;
}
