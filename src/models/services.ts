/**
 * The part models and vyro rendering subsystem's one face: the visual module, the part-model
 * loader, the page's catalogue steps, the vyro model records, the glTF asset registry, the
 * launcher models, the vyro clips and the vyro thumbnails. Callers outside src/models import only this file.
 */
export { VLRender } from './render';
export { VLModels } from './loader';
export { materialSamples } from './part-model';
export { setupPageCatalogue } from './catalogue-page';
export { buildVyro, dropVyro, type VyroModel, type VyroData, type VyroComboInfo } from './vyro';

// The glTF asset registry, launcher models and vyro clips.
export { VLAssets, type AssetRegistry } from './assets';
export { VLGear, PAL, type LauncherData, type LauncherModel, type GearSetup } from './gear';
export { VLVyroAnim, type ClipOptions } from './vyro-anim';

// Vyro thumbnails for lists of combos.
export {
  vyroThumbHtml, queueThumb, runThumbs, drawThumb, fechaThumbR, thumbCache, thumbQ, VLThumbs,
  type Thumbs, type ThumbJob, type ThumbRig,
} from './thumbs';
