/// <reference types="vite/client" />
// Page start-up: the one place where the whole order of the page can be read.
// Imports run in the order written, each module to its end before the next, so the list
// below is the page's script order; the numbered steps after it close the start-up.

// 1. Stored keys that the web view lost come back from the Android app's copy, before
//    any module reads storage.
import './shell/core/restore';
// 2. (first-run peek: opens the language screen at once on a first visit)
// 3. (early error list: collects errors until the error capture takes over)
// 4. The 3D engine comes in with the modules that use it.
// 5. Modules: translation and the script loader, then the sound module.
import { VLI18n } from './shell/core/i18n';
import { VLPath } from './shell/core/path';
import './shell/style.css';
// 6. Game flow head: helpers, display tables, storage, cues.
import { $, txt, larg, flash, rnd, shuffle } from './shell/core/dom';
import { toast } from './shell/core/toast';
import { store, appGuarda } from './shell/core/store';
import { STAT_ROWS, TYPE_PT, FAM_PT, FINISH } from './shell/core/tables';
import { isTouch } from './shell/core/device';
// Graphics settings, renderer, scene, camera and lights.
import { GFX } from './shell/core/gfx';
import { initRender, resize, scene, onGfxApply, renderProbe } from './shell/core/render';
import { initStage, onArenaShown } from './effects/stage';
import { makePageSparks } from './effects/sparks';
import { paintArena, arenaSkinNow } from './effects/services';
import { setFrameHooks, startFrames } from './shell/frame';
import { buildGfxPanel } from './shell/gfx-options';

/** Names that code outside the bundle reaches (data scripts, the Android app, tests). Set here only. */
function publish(names: Record<string, unknown>): void {
  Object.assign(window, names);
}

publish({ VLI18n, VLPath });

// The renderer (antialiasing fixed from here on), the stage and the page's spark pool.
initRender();
initStage(scene);
const sparks = makePageSparks(scene, () => GFX.sparks);
setFrameHooks({ sparks });
// A new stadium, and a change of the arena-effects setting, repaint the current skin.
onArenaShown(() => paintArena(arenaSkinNow));
onGfxApply((changed) => {
  if (changed === 'arenaFx') paintArena(arenaSkinNow);
});
buildGfxPanel();

// Helpers for the blocks of the game flow to come; kept referenced so the list above reads as the head.
void [$, txt, larg, flash, rnd, shuffle, toast, store, appGuarda, STAT_ROWS, TYPE_PT, FAM_PT, FINISH, isTouch];

// Start-up tail, in order.
// t1. (launcher models preload)  t2. (vyro clips preload)
// t3. Canvas and camera to the window.
resize();
// t4. First run or the title screen.
$('scr-title').classList.add('active');
// t5. The saved language.
VLI18n.set(String(store('vlm-lang') ?? 'pt'));
// t6. (quiet server connection after 1200 ms)
// t7. First animation frame.
startFrames();
publish({ VL_BOOT: { webgl2: renderProbe.hasGL() }, VL_TEST_RENDER: renderProbe });
