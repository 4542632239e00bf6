/**
 * The chapter screen (`scr-story`): chapter 1 with its progress, its episodes and scenes, and
 * the buttons that start or resume a scene; and the visual novel's controls on `scr-vn`.
 */
import { flow, shell } from '../shell/state';
import { SFX } from '../shell/core/sfx';
import { esc } from '../shell/core/esc';
import { icon } from '../shell/core/icons';
import { VLI18n } from '../shell/core/i18n';
import { SPROG, progRestart, sBase, sLang, sTitle, storyData, winsCount } from './data';
import { BATTLES, EPN } from './tables';
import {
  VN, storyStart, vnNext, vnSkip, vnToggleAuto, vnToggleLog, vnHide, } from './vn';
import { vnCutSkip } from './cutscene';
import type { StoryData } from './types';

let gen = 0;

/** Fills the chapter screen once the story data answers; a failed load shows its message alone. */
export function renderStory(): Promise<void> {
  const mine = ++gen;
  return storyData().then(
    (sd) => {
      if (mine === gen) drawStory(sd);
    },
    (e: Error) => {
      if (mine !== gen) return;
      const chaps = document.getElementById('st-chaps');
      const detail = document.getElementById('st-detail');
      if (chaps) chaps.innerHTML = '';
      // The one text here without story data behind it: the interface's language applies.
      if (detail) detail.innerHTML = `<p class="st-err">${esc(VLI18n.tr(e.message))}</p>`;
    },
  );
}

/** The chapter column and the detail panel, in the story language. */
export function drawStory(sd: StoryData): void {
  const en = sLang() === 'en';
  const ch = sd.pt;
  const title = en && sd.en?.titulo ? sd.en.titulo : ch.titulo;
  const synopsis = en && sd.en?.sinopse ? sd.en.sinopse : ch.sinopse;
  const { at, max, wins } = SPROG.c1;
  const chaps = document.getElementById('st-chaps');
  if (chaps) {
    const bg = `${sBase()}assets/fundos/qo/gate.webp`;
    let h = `<div class="st-chap on" style="background-image:linear-gradient(180deg,rgba(5,8,18,.15),rgba(5,8,18,.85)),url('${esc(bg)}')">` +
      `<small>${en ? 'CHAPTER 1' : 'CAPÍTULO 1'}</small><b>${esc(title)}</b>` + // i18n-ignore: story language
      `<span>${winsCount()}/${BATTLES} ${en ? 'BATTLES' : 'BATALHAS'}</span></div>`; // i18n-ignore: story language
    for (const f of Array.isArray(ch.futuro) ? ch.futuro : []) {
      h += `<div class="st-chap off"><small>${en ? 'CHAPTER' : 'CAPÍTULO'} ${esc(f.cap)}</small><b>${esc(f.titulo)}</b>` + // i18n-ignore: story language
        `<span>${icon('lock')}${en ? 'COMING SOON' : 'EM BREVE'}</span></div>`; // i18n-ignore: story language
    }
    chaps.innerHTML = h;
  }
  const detail = document.getElementById('st-detail');
  if (!detail) return;
  let h = `<h3>${esc(title)}</h3><p class="st-sin">${esc(synopsis)}</p><div class="st-btns">` +
    `<button type="button" id="st-go" class="main">${at > 0 ? (en ? '▶ CONTINUE' : '▶ CONTINUAR') : en ? '▶ START' : '▶ COMEÇAR'}</button>` + // i18n-ignore: story language
    (at > 0 ? `<button type="button" id="st-restart">${en ? 'FROM THE START' : 'DO COMEÇO'}</button>` : '') + // i18n-ignore: story language
    `</div><div class="st-scenes">`;
  let ep = -1;
  ch.cenas.forEach((sc, i) => {
    if (sc.ep !== ep) {
      ep = sc.ep;
      h += `<h4>${en ? 'EPISODE' : 'EPISÓDIO'} ${esc(sc.ep)} · ${esc(EPN[en ? 'en' : 'pt'][sc.ep] ?? '')}</h4>`; // i18n-ignore: story language
    }
    const open = i <= max;
    const n = sc.luta?.n;
    const won = n !== undefined && wins[String(n)] === true;
    // The lock is the shipped icon (it brings its own gap); the marks are text every font has.
    const mark = !open ? icon('lock') : (i < at || won ? '✓' : '▶') + ' ';
    const cls = ['st-sc', i === at ? 'st-at' : '', open ? '' : 'st-locked'].filter(Boolean).join(' ');
    h += `<button type="button" class="${cls}" data-sc="${i}"${open ? '' : ' disabled'}>` +
      `<span class="st-lbl">${mark}${esc(sc.id)} · ${esc(sTitle(sc))}</span>` +
      (n !== undefined ? `<span class="st-bt${won ? ' won' : ''}">⚔ ${en ? 'BATTLE' : 'BATALHA'} ${esc(n)}${won ? ' ✓' : ''}</span>` : '') + // i18n-ignore: story language
      `</button>`;
  });
  detail.innerHTML = h + '</div>';
}

type Closest = { closest?: (sel: string) => Element | null };
const closest = (t: EventTarget | null, sel: string): Element | null => {
  const c = t as Closest | null;
  return c && typeof c.closest === 'function' ? c.closest(sel) : null;
};

/** The chapter screen's buttons. */
function onDetail(e: Event): void {
  if (closest(e.target, '#st-go')) {
    SFX.click();
    void storyStart(SPROG.c1.at);
    return;
  }
  if (closest(e.target, '#st-restart')) {
    SFX.click();
    progRestart();
    void storyStart(0);
    return;
  }
  const b = closest(e.target, '[data-sc]') as HTMLButtonElement | null;
  if (b && !b.disabled) {
    SFX.click();
    void storyStart(Number(b.getAttribute('data-sc')));
  }
}

/** A click on the visual novel advances, unless it lands on a button, in the log or on a card. */
function onVn(e: Event): void {
  if (closest(e.target, '#vn-logbox')) {
    document.getElementById('vn-logbox')?.classList.remove('on');
    return;
  }
  if (closest(e.target, 'button') || VN.card) return;
  vnNext();
}

function onKey(e: KeyboardEvent): void {
  if (flow.screen !== 'vn' || VN.card) return;
  if (e.key !== ' ' && e.key !== 'Enter') return;
  e.preventDefault();
  vnNext();
}

/** Wires the chapter screen, the visual novel's controls and what follows a scene's end. */
export function installStory(doc: Document = document): void {
  doc.getElementById('st-detail')?.addEventListener('click', onDetail);
  doc.getElementById('scr-vn')?.addEventListener('click', onVn);
  doc.getElementById('vn-auto')?.addEventListener('click', vnToggleAuto);
  doc.getElementById('vn-skip')?.addEventListener('click', vnSkip);
  doc.getElementById('vn-cut-skip')?.addEventListener('click', (e: Event) => {
    // The screen's own click would step a line.
    e.stopPropagation();
    SFX.click();
    vnCutSkip();
  });
  doc.getElementById('vn-log')?.addEventListener('click', vnToggleLog);
  doc.getElementById('vn-exit')?.addEventListener('click', () => {
    SFX.click();
    vnHide();
    shell.go('story');
  });
  doc.addEventListener('keydown', onKey);
}
