/**
 * The part models and vyro rendering subsystem's one face: the visual module, the part-model
 * loader, the page's catalogue steps, the vyro model records, the launcher models and the vyro
 * clips. Callers outside src/models import only this file. Lines that point at `./interim/`
 * are stand-ins (no launcher or clip files); the modules that build the real ones replace
 * those lines, not the callers.
 */
export { VLRender } from './render';
export { VLModels } from './loader';
export { materialSamples } from './part-model';
export { setupPageCatalogue } from './catalogue-page';
export { buildVyro, dropVyro, type VyroModel, type VyroData, type VyroComboInfo } from './vyro';

// Launcher models and vyro clips.
export {
  VLGear, VLVyroAnim, type LauncherData, type LauncherModel, type ClipOptions,
} from './interim/gear-clips';
