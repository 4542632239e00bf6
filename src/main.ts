/// <reference types="vite/client" />
// Page start-up: the one place where the whole order of the page can be read.
// Imports run in the order written, each module to its end before the next, so the import
// list is the page's script order; the numbered steps after it are the game flow's head and
// the start-up tail.

// 1. Stored keys that the web view lost come back from the Android app's copy, before any
//    module reads storage.
import './shell/core/restore';
import type { Combo } from './simulation';
import type { MeshStandardMaterial } from 'three';
// 2. (first-run peek, an inline script after the language screen's markup: opens that screen
//    at once on a first visit)
// 3. (early error list `VL_ERR0`, an inline script of the page: collects errors until the capture below takes over)
// 4. The 3D engine comes in with the modules that use it.
// 5. Modules: translation, the script loader, the sound module, the characters' services.
import { VLI18n } from './shell/core/i18n';
import { VLPath } from './shell/core/path';
import {
  VLSnd, VLChars, lvLoad, NARR_TODOS, loadAvatarIndex, avReady, expectAvatarCounts, installCharScreen, renderChars,
  installCreator, installCharsScreen,
} from './characters/services';
import { VLModels, setupPageCatalogue, VLAssets, VLGear, VLVyroAnim, materialSamples } from './models/services';
// 6. Game flow: page styles, helpers, display tables, storage, cues; then its blocks.
// The page's style sheets, in cascade order (later sheets win ties).
import './shell/core/style.css';
import './models/thumbs.css';
import './shell/screens/vs.css';
import './shell/battle/launch-setup.css';
import './shell/battle/events/events.css';
import './shell/screens/round-end.css';
import './shell/screens/menu.css';
import './shell/battle/match/match.css';
import './shell/screens/gfx-options.css';
import './shell/screens/options.css';
import './online/online.css';
import './online/lobby/lobby.css';
import './online/social/social.css';
import './progression/wallet.css';
import './progression/cosmetics.css';
import './progression/daily.css';
import './progression/pass.css';
import './progression/deck.css';
import './progression/workshop.css';
import './progression/shop.css';
import './shell/screens/notes.css';
import './characters/characters.css';
import './shell/screens/first-run.css';
import './story/story.css';
import './story/battle2d.css';
import { store, onWriteRefused } from './shell/core/store';
import { toast } from './shell/core/toast';
import { fillIcons } from './shell/core/icons';
import { curLang } from './shell/core/lang';
import { NO_SAVE_TEXT, NO_SAVE_MS } from './shell/core/notices';
import { installContextHold } from './shell/battle/match/context-hold';
import {
  NET, installLink, installOnlineScreen, installOnlineScreens, installLobby, netConnect, netState, installRecovery, installSignin, lgnRetoma,
  vlmLoginGoogle,
} from './online/services';
import { installStoryScreens, vnPageHidden } from './story/services';
import {
  loadCombo, VL_ECON, VLRank, fixGear, installWallet, paintSamples, installDaily,
  installAds, vlmAdFim, installPass, installDeck, loadColecao, installWorkshop, usePreview, installShop,
  installBooster, installProgressionScreens,
} from './progression/services';
import { GFX } from './shell/core/gfx';
import { initRender, resize, scene, camera, renderer, onGfxApply, renderProbe } from './shell/core/render';
import { warmPrograms, warmLater } from './shell/core/warmup';
import { titleUp } from './shell/core/programs';
import { initStage, onArenaShown, paintArena, arenaSkinNow, VLAura, VLVfx, rehearse } from './effects/services';
import { startFrames } from './shell/flow/frame';
import { buildGfxPanel } from './shell/screens/gfx-options';
import { installOptions } from './shell/screens/options';
import { installSound } from './shell/screens/options-sound';
import { installShare } from './shell/screens/share';
import { go, installRouter, markBattleEntries } from './shell/flow/router';
import { storedSkin } from './shell/core/skin';
import { installMenu } from './shell/screens/menu';
import { flow } from './shell/state';
import { installVs, lpv } from './shell/screens/vs';
import { VLM, type VLMHook } from './shell/flow/hook';
import { installInput } from './shell/battle/input';
import { installRoundEnd } from './shell/screens/round-end';
import { startErrCapture } from './shell/core/reports';
import { installBugReport } from './shell/screens/bug-report';
import { installNotes } from './shell/screens/notes';
import { installNews } from './shell/screens/news';
import { installUpdate, UPDATE_CALLBACKS } from './shell/screens/update';
import { firstRun, installFirstRun, leaveFalseFirstRun, startFirstRun } from './shell/screens/first-run';
import { installMobileFixes } from './shell/screens/mobile';
import { wirePage, checkWiring } from './wiring';

/** Names that code outside the bundle reaches (data scripts, the Android app, tests). Set here only. */
function publish(names: Partial<Window>): void {
  Object.assign(window, names);
}

declare global {
  // The page-wide names, typed for the tests and tools that reach them.
  interface Window {
    VLI18n: typeof VLI18n;
    VLPath: typeof VLPath;
    VLSnd: typeof VLSnd;
    VLChars: typeof VLChars;
    VLModels: typeof VLModels;
    VL_ECON: typeof VL_ECON;
    VLRank: typeof VLRank;
    VLAssets: typeof VLAssets;
    VLGear: typeof VLGear;
    VLVyroAnim: typeof VLVyroAnim;
    /** The aura module and the X-Skill effects (screen recorders read `filter`, `_sys` and `_active`). */
    VLAura: typeof VLAura;
    VLVfx: typeof VLVfx;
    /** The test and automation hook. */
    VLM: VLMHook;
    VL_BOOT: { webgl2: boolean };
    VL_TEST_RENDER: typeof renderProbe;
    /** The page's early error list (script 3); null once the capture took it over. */
    VL_ERR0: unknown[] | null;
    /** The Android app's answers about an update. */
    vlmUpdateProg: typeof UPDATE_CALLBACKS.vlmUpdateProg;
    vlmUpdateErro: typeof UPDATE_CALLBACKS.vlmUpdateErro;
    vlmUpdateEmDia: typeof UPDATE_CALLBACKS.vlmUpdateEmDia;
    vlmUpdateReady: typeof UPDATE_CALLBACKS.vlmUpdateReady;
    /** The Android app calls it when an advert closes. */
    vlmAdFim: typeof vlmAdFim;
    /** The Android app's answer from its Google account picker. */
    vlmLoginGoogle: typeof vlmLoginGoogle;
  }
}

/**
 * Runs one start-up step. A step that fails is logged and skipped, so the rest of start-up,
 * the frame loop and the test hook still come up (a page that starts without one feature
 * beats a page that never starts).
 */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error('start-up step failed: ' + name, e);
  }
}

// The error capture takes over from the page's early list before anything else of the game runs.
step('error capture', () => startErrCapture());
// Every hook table and host the page fills, before any step uses one; checked at the end.
step('wiring', () => wirePage());
// Translation files call VLI18n.add; the other data scripts join as their loaders arrive.
publish({ VLI18n, VLPath, VLSnd, VLChars });
// Part-model files call VLModels.put.
publish({ VLModels });
// glTF asset scripts (launchers, clip packs, characters) call VLAssets.put; the launcher and
// vyro-clip modules stand on the registry.
publish({ VLAssets, VLGear, VLVyroAnim });
// Screen recorders read the effects' impact filter and pools.
publish({ VLAura, VLVfx });
// A write that storage refuses (full, blocked) costs the player their settings: said once per page.
step('storage notice', () => onWriteRefused(() => toast(NO_SAVE_TEXT, NO_SAVE_MS)));
step('catalogue', () => {
  // The catalogue's page steps, before any screen lists parts: the extra rows, then the blade
  // list narrowed to the blades that have a model (the shared VL_DATA, narrowed in place).
  const stats = setupPageCatalogue();
  // The economy tables and the ranks, read over the catalogue just narrowed (the game server loads
  // the same tables from vellomar/economy).
  publish({ VL_ECON, VLRank });
  // Head: the equipped combo, read from storage; one whose blade the catalogue lacks gives the
  // default combo (the first preset, which is the first starter combo).
  loadCombo(stats.data.blades.map((b) => b.n), stats.PRESETS[0] as Combo);
  // The saved vyros, read against the catalogue with its extra rows.
  loadColecao();
});

step('sound', () => {
  // Head: the stored mute flag, and the audio unlock on every press (browsers let sound start
  // only after a gesture; later presses resume a context the system suspended).
  const muted = store('vlm-mute') === true;
  VLSnd.setMuted(muted);
  // The sound panel: the stored volumes into the module, the mute state onto its controls.
  installSound(muted);
  addEventListener('pointerdown', () => VLSnd.unlock(), { capture: true });
  addEventListener('keydown', () => VLSnd.unlock(), { capture: true });
  // A hidden page pauses the music, the audio graph and a story line's voice; they come back with it.
  document.addEventListener('visibilitychange', () => {
    VLSnd.fundo(document.hidden);
    vnPageHidden(document.hidden);
  });
});
step('battle voices', () => {
  // The voice data loads now, since the narrator speaks in every battle mode.
  if (NARR_TODOS) void lvLoad();
});

step('characters', () => {
  // The avatar index loads now, so the title's character can be built from it; its list lengths
  // are checked against the economy's avatar categories (a difference is logged). The character
  // screen is redrawn when it arrives; a failure is only logged (avatars then show Chr000).
  expectAvatarCounts(Object.fromEntries(VL_ECON.COS.map((c) => [c.key, c.n])));
  loadAvatarIndex();
  avReady.then(
    () => {
      if (flow.screen === 'chars') renderChars();
    },
    (e: Error) => console.warn('avatar:', e.message),
  );
  installCharScreen();
  installCreator();
});

// Head: graphics settings and the renderer (antialiasing fixed from here on), the stage on
// the shared scene, the page's spark pool, the graphics buttons of the options screen.
step('renderer', () => {
  initRender();
});
step('stage', () => {
  initStage(scene);
  // The auras and the X-Skill effects draw into the shared scene; the effects make as many
  // particles as the graphics settings' spark share asks.
  VLAura.init(scene);
  VLVfx.init(scene, camera, renderer, { scale: () => GFX.sparks });
});
step('arena skins', () => {
  // The equipped skin, which the first stadium (shown with the menu) wears. A new stadium, and a
  // change of the arena-effects setting, repaint the current skin.
  paintArena(storedSkin());
  onArenaShown(() => paintArena(arenaSkinNow));
  onGfxApply((changed) => {
    if (changed === 'arenaFx') paintArena(arenaSkinNow);
  });
});
step('graphics options', () => buildGfxPanel());
// The options screen's tabs, language grids, account tab and credits; the result's share card.
step('options and share', () => {
  installOptions();
  installShare();
});
// The first run's language steps and its finish on the creator; the phone browser fixes.
step('first run', () => installFirstRun());
step('phone fixes', () => installMobileFixes());
step('screens', () => {
  // Screens: the page-wide data-go rule, the title and bot-match screens with the chosen arena.
  installRouter();
  fillIcons(document);
  installMenu();
  // The screens of the subsystems below the flow describe themselves to the router; the flow's
  // own screens register from their install steps (the router imports no screen).
  installProgressionScreens();
  installOnlineScreens();
  installStoryScreens();
  installCharsScreen();
  installVs();
  // The workshop builds its screen once and the router opens it; its turntable is the page's pv slot.
  installWorkshop(() => usePreview('pv'));
  // Without 3D drawing the battle entries stay closed and say why.
  markBattleEntries();
});
// Release notes, the news pop-up and the update bar, the bug form for every data-bug element; the
// server's messages about them reach them through the dispatcher, the app's answers through the
// four update callbacks.
step('notes, news, reports and updates', () => {
  installNotes();
  installNews();
  installBugReport();
  installUpdate();
  publish(UPDATE_CALLBACKS);
});
// The vyrists' scenes: the X Skill command cut-scene and the winner's vyro flying to its hand.
step('input', () => {
  // Battle input (keys, pointer, wheel, joystick, pause menu).
  installInput();
});
step('battle sounds and round end', () => {
  // The reorder overlay's and the result screen's buttons.
  installRoundEnd();
});
// A lost graphics context holds the match until it is back (an online one cannot wait).
step('context loss', () => installContextHold());

// The server link: hello tells the server the equipped combo and the deck; the status pill and
// banner refresh every second; the online screen's address field.
step('server link', () => {
  installLink();
  installOnlineScreen();
  // The lobby's page pieces: its canvases, label layer, characters and link.
  installLobby();
});
// Account recovery and provider sign-in: the account tab's code and provider rows, the code
// pop-ups and the reminder, the first run's provider buttons, the app's picker answer. A sign-in
// for which the page itself went to the provider (its window was blocked) goes on waiting once
// the title or the first run is up.
step('account recovery and sign-in', () => {
  installRecovery();
  installSignin();
  publish({ vlmLoginGoogle });
  setTimeout(() => {
    if (lgnRetoma('rec-erro')) document.getElementById('rec-pop')?.classList.add('on');
  }, 0);
});
// The launch set-up stays on owned gear: checked once now against the stored copy, then on every
// profile; the wallet strip shows the page's first values until the server's profile arrives.
step('profile copy', () => {
  fixGear();
  installWallet();
  // The pass screen with its counters (the title's badge too) and the deck screen follow every profile.
  installPass();
  installDeck();
});
// The daily reward's button and pop-up, the invite rows and a code brought in by the address;
// adverts inside the app (the result screen's hold and rewarded button, and the app's callback).
step('daily reward, invites and adverts', () => {
  installDaily();
  installAds();
  publish({ vlmAdFim });
});
// The shop: its tabs, list and side panel, the booster overlay (its answer and its close come
// through the link), the reward pop-up's way to the blades, and a redraw with every profile.
step('shop', () => {
  installShop();
  installBooster();
});

// Start-up tail, in order.
// t1. The launcher models and t2. the vyro clips load once the title is up (after the shader
//     warm-up below): the title shows neither, and their bytes would hold the title back.
function preloadGear(): void {
  // The VS preview rebuilds its launcher once they are in.
  VLGear.preload().then(
    () => {
      lpv?.refresh();
      // Their programs too, before a battle first shows one.
      const kinds = ['winder', 'string'].map((launcher) => VLGear.make({ launcher }, 1)).filter((m) => m !== null);
      void warmLater(renderer, kinds, scene, camera);
    },
    (e: Error) => console.warn('lançadores 3D indisponíveis:', e.message),
  );
  // Both loads finish later; nothing waits for them.
  VLVyroAnim.preload().catch((e: Error) => console.warn('animações das vyros indisponíveis:', e.message));
}
// t3. Drawing buffer and camera to the window.
step('resize', () => resize());
// t4. First run, or the title screen. The peek may have marked a first visit before the app's copy
//     brought a vyrist back: then it is the title after all.
step('title', () => {
  if (firstRun()) {
    startFirstRun();
    return;
  }
  leaveFalseFirstRun();
  go('title');
});
// t4b. The shader programs of the title's demo and the battle, made before the first 3D draw
//     without blocking the page (the title's buttons work meanwhile); the launchers and clips
//     follow, also when the warm-up fails.
let warm: Promise<void> = Promise.resolve();
step('shader warm-up', () => {
  const samples = materialSamples();
  // Painted blades too: a round that paints the player's blade links no program mid-game.
  const painted = paintSamples(samples);
  // Every X-Skill effect of every theme, on stand-ins, so that its programs are made here too.
  const effects = rehearse();
  warm = warmPrograms(renderer, scene, camera, [...samples, ...painted]).finally(() => effects.end()).then(() => {
    for (const m of [...samples, ...painted]) {
      const mat = m.material as MeshStandardMaterial;
      mat.map?.dispose();
      mat.dispose();
    }
    samples[0]?.geometry.dispose();
  });
});
void warm
  .catch((e: unknown) => console.error('start-up step failed: shader warm-up', e))
  .then(() => {
    // From here on every program drawn should have been made ahead.
    titleUp();
    step('launcher models and vyro clips', preloadGear);
  });
// t5. The saved language: Portuguese when none is saved, English for a code no longer offered.
step('language', () => VLI18n.set(curLang()));
// t6. A quiet connection to the game server, unless this is a first visit.
setTimeout(() => {
  if (!document.body.classList.contains('first-run') && netState() !== 1) netConnect();
}, 1200);
// t6b. A second quiet try when none was made yet, so challenges and friends' messages reach any screen.
setTimeout(() => {
  if (!document.body.classList.contains('first-run') && !NET) netConnect();
}, 3000);
// t7. First animation frame.
startFrames();
// The test and automation hook, published right after the first frame was asked for.
step('test hook', () => publish({ VLM }));
// A hook left at its default or handed in twice is a fault the console tells at once.
step('wiring check', () => void checkWiring());
publish({ VL_BOOT: { webgl2: renderProbe.hasGL() }, VL_TEST_RENDER: renderProbe });
