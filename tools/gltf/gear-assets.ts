// The launcher models and the vyro clip pack as asset scripts, by file path under the game folder.
import { assetScript } from './glb';
import { launcher00, launcher01 } from './launchers';
import { vyroClips } from './vyro-clips';

export function gearAssets(): Map<string, string> {
  return new Map([
    ['assets/lancador/Launcher00', assetScript('lancador/Launcher00', launcher00())],
    ['assets/lancador/Launcher01', assetScript('lancador/Launcher01', launcher01())],
    ['assets/anim/vyro', assetScript('anim/vyro', vyroClips())],
  ]);
}
