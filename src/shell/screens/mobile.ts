/**
 * What keeps the page usable in phone browsers: no zoom gestures, a page that never scrolls
 * (a focused field may, while the keyboard is up), the rotate hint on the screens made for a
 * phone held sideways, and on iOS a hint to add the game to the home screen. Both hints are
 * outside the translation layer: written here per language, English for a language without its own.
 */
import { el } from '../core/dom';
import { inApp, store, storeNumber } from '../core/store';
import { curLang } from '../core/lang';

export const KEY_A2HS = 'vlm-a2hs';
/** Page loads on which the add-to-home hint may show. */
export const A2HS_TIMES = 2;
export const A2HS_DELAY_MS = 2500;
export const SCROLL_TICK_MS = 1500;

const FIELD = /^(INPUT|TEXTAREA|SELECT)$/;
const TEXT_FIELD = /^(INPUT|TEXTAREA)$/;
const isField = (t: EventTarget | null, kinds: RegExp = FIELD): boolean => !!t && kinds.test((t as Element).tagName ?? '');

/** Puts the window, the document and the body back to the top-left, unless a field has the focus. */
export function resetScroll(doc: Document = document, win: Window = window): void {
  if (isField(doc.activeElement)) return;
  const de = doc.documentElement;
  const b = doc.body;
  if (!win.scrollX && !win.scrollY && !de.scrollTop && !de.scrollLeft && !b?.scrollTop && !b?.scrollLeft) return;
  win.scrollTo(0, 0);
  de.scrollTop = 0;
  de.scrollLeft = 0;
  if (b) {
    b.scrollTop = 0;
    b.scrollLeft = 0;
  }
}

/** What decides whether the add-to-home hint may show on this load. */
export interface HomeEnv {
  ua: string;
  platform: string;
  touchPoints: number;
  /** Runs as an installed web app (standalone or full-screen display mode). */
  installed: boolean;
  inApp: boolean;
  protocol: string;
  /** Times the hint was dismissed. */
  seen: number;
}

/** An iOS browser page from a web address, not installed, not in the app, dismissed fewer than twice. */
export function a2hsDue(e: HomeEnv): boolean {
  const ios = /iPhone|iPad|iPod/.test(e.ua) || (e.platform === 'MacIntel' && e.touchPoints > 1);
  return ios && !e.installed && !e.inApp && (e.protocol === 'http:' || e.protocol === 'https:') && e.seen < A2HS_TIMES;
}

function homeEnv(): HomeEnv {
  const mm = (q: string) => typeof matchMedia === 'function' && matchMedia(q).matches;
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    ua: nav.userAgent,
    platform: nav.platform,
    touchPoints: nav.maxTouchPoints || 0,
    installed: mm('(display-mode: standalone)') || mm('(display-mode: fullscreen)') || nav.standalone === true,
    inApp: inApp(),
    protocol: location.protocol,
    seen: storeNumber(KEY_A2HS, 0, A2HS_TIMES, 0),
  };
}

interface Hints {
  rot: readonly [string, string, string];
  home: readonly [string, string, string, string];
}

// i18n-ignore below: both hints are written in each language by this module, outside the translation
// layer (they can show before a language's file has loaded); a language without its own reads English.
const HINTS: Readonly<Record<'pt' | 'en', Hints>> & Readonly<Partial<Record<string, Hints>>> = {
  pt: {
    rot: ['GIRE O CELULAR', 'O jogo foi feito para jogar com o celular deitado.', 'CONTINUAR ASSIM'], // i18n-ignore
    home: ['Tela cheia: toque em', 'Compartilhar', 'e depois em', 'Adicionar à Tela de Início'], // i18n-ignore
  },
  en: {
    rot: ['ROTATE YOUR PHONE', 'The game is made to be played in landscape.', 'KEEP IT LIKE THIS'], // i18n-ignore
    home: ['Full screen: tap', 'Share', 'and then', 'Add to Home Screen'], // i18n-ignore
  },
  it: {
    rot: ['RUOTA IL TELEFONO', 'Il gioco è fatto per giocare con il telefono in orizzontale.', 'CONTINUA COSÌ'], // i18n-ignore
    home: ['Schermo intero: tocca', 'Condividi', 'e poi', 'Aggiungi alla schermata Home'], // i18n-ignore
  },
  id: {
    rot: ['PUTAR PONSELMU', 'Game ini dibuat untuk dimainkan dengan ponsel mendatar.', 'BIARKAN BEGINI'], // i18n-ignore
    home: ['Layar penuh: ketuk', 'Bagikan', 'lalu', 'Tambah ke Layar Utama'], // i18n-ignore
  },
  es: {
    rot: ['GIRA EL MÓVIL', 'El juego está hecho para jugar en horizontal.', 'DÉJALO ASÍ'], // i18n-ignore
    home: ['Pantalla completa: toca', 'Compartir', 'y luego', 'Añadir a pantalla de inicio'], // i18n-ignore
  },
  fr: {
    rot: ['TOURNE TON TÉLÉPHONE', 'Le jeu est fait pour être joué en paysage.', 'GARDE-LE COMME ÇA'], // i18n-ignore
    home: ['Plein écran : touche', 'Partager', 'puis', 'Sur l’écran d’accueil'], // i18n-ignore
  },
  de: {
    rot: ['DREH DEIN HANDY', 'Das Spiel ist fürs Querformat gemacht.', 'SO LASSEN'], // i18n-ignore
    home: ['Vollbild: tippe auf', 'Teilen', 'und dann', 'Zum Home-Bildschirm'], // i18n-ignore
  },
  ja: {
    rot: ['スマホを横にしてね', 'このゲームは横向きで遊ぶように作られています。', 'このままにする'], // i18n-ignore
    home: ['全画面にするには', '共有', 'をタップして', 'ホーム画面に追加'], // i18n-ignore
  },
  zh: {
    rot: ['请横过手机', '本游戏为横屏游玩而设计。', '保持这样'], // i18n-ignore
    home: ['全屏：点击', '分享', '然后选择', '添加到主屏幕'], // i18n-ignore
  },
  ko: {
    rot: ['휴대폰을 가로로 돌려 주세요', '이 게임은 가로 화면으로 플레이하도록 만들어졌어요.', '이대로 유지'], // i18n-ignore
    home: ['전체 화면: ', '공유', '를 누른 다음', '홈 화면에 추가'], // i18n-ignore
  },
};

/** The hints' texts in the saved language. */
export function hintTexts(lang: string = curLang()): Hints {
  return HINTS[lang] ?? HINTS.en;
}

/** Writes the rotate hint in the saved language. */
function writeRotHint(): void {
  const t = hintTexts().rot;
  const [title, line, ok] = [el('rot-t'), el('rot-s'), el('rot-ok')];
  if (title) title.textContent = t[0];
  if (line) line.textContent = t[1];
  if (ok) ok.textContent = t[2];
}

/** The rotate hint follows the page's language (a first run chooses it after load); its button hides it for the page load. */
function installRotHint(): void {
  writeRotHint();
  new MutationObserver(writeRotHint).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  el('rot-ok')?.addEventListener('click', () => document.body.classList.add('rot-ok'));
}

/** Fills and shows the add-to-home bar when it is due; its OK counts one more dismissal. */
function installHomeHint(): void {
  const bar = el('a2hs');
  const env = homeEnv();
  if (!bar || !a2hsDue(env)) return;
  const [a, share, b, add] = hintTexts().home;
  const txt = el('a2hs-t');
  if (txt) {
    const bold = (s: string) => {
      const e = document.createElement('b');
      e.textContent = s;
      return e;
    };
    txt.replaceChildren(a + ' ', bold(share), ' ' + b + ' ', bold(add), '.');
  }
  el('a2hs-ok')?.addEventListener('click', () => {
    bar.hidden = true;
    store(KEY_A2HS, env.seen + 1);
  });
  setTimeout(() => {
    bar.hidden = false;
  }, A2HS_DELAY_MS);
}

let installed = false;
/** Installs the phone fixes once, while the game's script loads; they last as long as the page. */
export function installMobileFixes(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Zoom: pinch always, double taps outside the text fields (where they select a word).
  document.addEventListener('gesturestart', (e) => e.preventDefault(), { passive: false });
  document.addEventListener('dblclick', (e) => {
    if (!isField(e.target, TEXT_FIELD)) e.preventDefault();
  }, { passive: false });
  // The page never scrolls: browsers move it to show a focused field, a keyboard, a rotation.
  const later = (ms: number) => () => setTimeout(() => resetScroll(), ms);
  document.addEventListener('focusout', (e) => {
    if (!isField(e.target)) return;
    later(50)();
    later(400)();
  });
  addEventListener('scroll', () => resetScroll(), { passive: true });
  visualViewport?.addEventListener('resize', later(50));
  visualViewport?.addEventListener('scroll', later(50));
  addEventListener('orientationchange', later(300));
  // The page's own visibility event reaches the window too.
  addEventListener('visibilitychange', () => {
    if (!document.hidden) later(100)();
  });
  setInterval(() => resetScroll(), SCROLL_TICK_MS);
  installRotHint();
  installHomeHint();
}
