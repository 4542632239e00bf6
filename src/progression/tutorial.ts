/**
 * The playable tutorial: the player's first duel against the easiest bot, guided by a box of
 * short steps. The battle flow calls `tutEv` at fixed moments; a step may hold the fight
 * (`TUT.pausa`, read by the match machine) and the power bar runs slower in a tutorial match.
 */
import { flow, shell, endMode } from '../shell/state';
import { SFX } from '../shell/core/sfx';
import { isTouch } from '../shell/core/device';
import { VLI18n } from '../shell/core/i18n';
import { STARTER_COMBOS } from './economy/parts';
import type { TutorialState } from './types';

/** A text as pieces; a piece in an array is shown in bold. Each piece is translated alone. */
export type TutText = (string | [string])[];

export interface TutOptions {
  /** Id of the page element to highlight. */
  alvo?: string;
  /** No button: the step waits for the player's action. */
  espera?: boolean;
  /** The fight waits while the step shows. */
  pausa?: boolean;
  fig?: 'arena';
  /** The finishes list, with this finish highlighted ('' for none). */
  fins?: string;
  faca?: string;
  botao?: string;
  /** Milliseconds of game time after which the step closes by itself, if still shown. */
  auto?: number;
}

export let TUT: TutorialState | null = null;

const DELAY_POS_MS = 900;
const DELAY_BANK_MS = 800;
const DELAY_FIM_MS = 1300;
const BANK_CHANGES = 6;
/** A timed step is due this close to its time: sums of frame steps miss it by rounding. */
const DUE_S = 1e-6;

const FINS: readonly (readonly [string, string, string])[] = [
  ['spin', 'SPIN FINISH · 1 PONTO', 'o vyro do rival parou de girar antes do seu.'],
  ['over', 'OVER FINISH · 2 PONTOS', 'o rival caiu num bolso lateral (laranja) e não voltou.'],
  ['burst', 'BURST FINISH · 2 PONTOS', 'o vyro do rival desmontou com a pancada.'],
  ['vantor', 'VANTOR FINISH · 3 PONTOS', 'depois de um VANTOR DASH, você arremessa o rival no bolso VERMELHO do meio.'],
];

const tr = (s: string): string => VLI18n.tr(s);
const dom = (): boolean => typeof document !== 'undefined';
const byId = (id: string): HTMLElement | null => (dom() ? document.getElementById(id) : null);

/** The finishes list as page nodes, the line of `finish` highlighted. */
export function tutFins(finish: string): HTMLElement {
  const list = document.createElement('div');
  list.className = 'tut-fins';
  for (const [k, name, text] of FINS) {
    const line = document.createElement('div');
    line.className = 'tut-fin' + (k === finish ? ' on' : '');
    line.dataset.fin = k;
    const b = document.createElement('b');
    b.textContent = tr(name);
    line.append(b, ' ' + tr(text));
    list.append(line);
  }
  return list;
}

// The schematic top view of the stadium: bowl, Vantor Line, centre, the Vantor zone and the two over pockets.
const ARENA_SVG =
  '<svg viewBox="0 0 220 150" width="220" height="150" aria-hidden="true">' +
  '<circle cx="110" cy="84" r="60" fill="#1d2233" stroke="#8a93b4" stroke-width="3"/>' +
  '<circle cx="110" cy="84" r="49" fill="none" stroke="#2bd96b" stroke-width="4" stroke-dasharray="7 5"/>' +
  '<circle cx="110" cy="84" r="5" fill="#8a93b4"/>' +
  '<rect x="96" y="8" width="28" height="18" rx="5" fill="#e50012"/>' +
  '<rect x="40" y="26" width="24" height="16" rx="5" fill="#ff9a1a" transform="rotate(-42 52 34)"/>' +
  '<rect x="156" y="26" width="24" height="16" rx="5" fill="#ff9a1a" transform="rotate(42 168 34)"/>' +
  '</svg>';
const LEGEND: readonly (readonly [string, string])[] = [
  ['#e50012', 'VANTOR ZONE'],
  ['#ff9a1a', 'OVER ZONE'],
  ['#2bd96b', 'VANTOR LINE'],
];

function arenaFig(): HTMLElement {
  const f = document.createElement('div');
  f.className = 'tut-arena';
  f.innerHTML = ARENA_SVG;
  const leg = document.createElement('div');
  leg.className = 'tut-leg';
  for (const [c, name] of LEGEND) {
    const s = document.createElement('span');
    const i = document.createElement('i');
    i.style.background = c;
    s.append(i, tr(name));
    leg.append(s);
  }
  f.append(leg);
  return f;
}

/** The box, made on first use. */
function box(): HTMLElement | null {
  if (!dom()) return null;
  let b = byId('tut');
  if (b) return b;
  b = document.createElement('div');
  b.id = 'tut';
  b.setAttribute('role', 'dialog');
  b.hidden = true;
  b.innerHTML =
    '<div class="tut-head"><b id="tut-t"></b><button id="tut-pular" type="button"></button></div>' +
    '<div id="tut-fig"></div><div id="tut-txt"></div><div id="tut-faca"></div>' +
    '<button id="tut-ok" type="button"></button>';
  document.body.append(b);
  byId('tut-ok')!.addEventListener('click', () => {
    SFX.click();
    tutFecha();
  });
  byId('tut-pular')!.addEventListener('click', () => {
    SFX.click();
    tutFim();
  });
  return b;
}

function setPieces(node: HTMLElement, text: TutText): void {
  node.textContent = '';
  for (const p of text) {
    if (typeof p === 'string') node.append(tr(p));
    else {
      const b = document.createElement('b');
      b.textContent = tr(p[0]);
      node.append(b);
    }
  }
}

function clearTarget(): void {
  if (!dom()) return;
  document.querySelectorAll('.tut-alvo').forEach((e) => e.classList.remove('tut-alvo'));
}

function stopAuto(T: TutorialState): void {
  T.autoT = null;
}

/** Shows one step; a new step replaces the shown one. */
export function tutMostra(id: string, title: string, text: TutText, o: TutOptions = {}): void {
  const T = TUT;
  if (!T) return;
  T.passo = id;
  T.pausa = !!o.pausa;
  T.depois = null;
  stopAuto(T);
  const b = box();
  if (b) {
    byId('tut-t')!.textContent = tr(title);
    byId('tut-pular')!.textContent = tr('PULAR TUTORIAL');
    const txt = byId('tut-txt')!;
    setPieces(txt, text);
    const fig = byId('tut-fig')!;
    fig.textContent = '';
    if (o.fig === 'arena') fig.append(arenaFig());
    if (o.fins !== undefined) txt.append(tutFins(o.fins));
    fig.hidden = !o.fig;
    const faca = byId('tut-faca')!;
    faca.textContent = o.faca ? tr(o.faca) : '';
    faca.hidden = !o.faca;
    const ok = byId('tut-ok')!;
    ok.hidden = !!o.espera;
    ok.textContent = tr(o.botao || 'ENTENDI ▶');
    clearTarget();
    if (o.alvo) byId(o.alvo)?.classList.add('tut-alvo');
    b.classList.toggle('pausa', !!o.pausa);
    b.hidden = false;
  }
  if (o.auto) T.autoT = o.auto / 1000;
}

/** Closes the shown step and runs what follows it, once. */
export function tutFecha(): void {
  const T = TUT;
  if (!T) return;
  stopAuto(T);
  const next = T.depois;
  T.depois = null;
  T.passo = '';
  T.pausa = false;
  const b = byId('tut');
  if (b) b.hidden = true;
  clearTarget();
  next?.();
}

/** Ends the tutorial; the match goes on as an ordinary bot match. */
export function tutFim(): void {
  if (TUT) stopAuto(TUT);
  TUT = null;
  const b = byId('tut');
  if (b) b.hidden = true;
  clearTarget();
  endMode(flow.B, 'tutorial');
  if (flow.pending) flow.pending.tut = false;
}

/** True the first time a key is asked in this run. */
export function tutUma(key: string): boolean {
  const T = TUT;
  if (!T || T.feito.has(key)) return false;
  T.feito.add(key);
  return true;
}

function fresh(): TutorialState {
  return { passo: '', feito: new Set(), pausa: false, round: 0, nb: 0, depois: null, autoT: null, later: [] };
}

/** Starts the guided duel against the easiest bot, from a fresh state even while one runs. */
export function tutInicia(): void {
  if (TUT) stopAuto(TUT);
  TUT = fresh();
  const second = STARTER_COMBOS[1] ?? STARTER_COMBOS[0]!;
  flow.pending = { diff: 0, c2: { ...second }, botChar: shell.botChar(), tut: true };
  shell.playMatch();
  // A refused battle (no graphics) leaves no tutorial waiting for a match.
  if (!flow.B?.tut) tutFim();
}

/**
 * Calls f after ms of game time, only if this run is still current in a tutorial match and its
 * step is still `passo` (or any, when omitted).
 */
function later(ms: number, f: () => void, passo?: string): void {
  TUT?.later.push({ left: ms / 1000, passo, f });
}

/**
 * The tutorial's clock, stepped by the match's frames (not by the page's timers, so a paused
 * game keeps its steps and the test hook's fixed steps reach them): runs the delayed steps that
 * are due and closes a step whose time is up. dt in seconds.
 */
export function tutTick(dt: number): void {
  const T = TUT;
  if (!T || !(dt > 0)) return;
  if (T.autoT !== null) {
    T.autoT -= dt;
    if (T.autoT <= DUE_S) {
      T.autoT = null;
      tutFecha();
    }
  }
  // In order of asking; a due step leaves the list before it runs (one it asks for waits from the next frame).
  for (let i = 0, n = T.later.length; n > 0; n--) {
    const w = T.later[i]!;
    w.left -= dt;
    if (w.left > DUE_S) {
      i++;
      continue;
    }
    T.later.splice(i, 1);
    if (TUT !== T || !flow.B?.tut) return;
    if (w.passo === undefined || T.passo === w.passo) w.f();
  }
}

/** The tilt step. */
export function tutBank(): void {
  tutMostra(
    'bank',
    'INCLINAÇÃO (ÂNGULO)',
    ['Agora incline o lançador. ', ['Inclinado'], ': o vyro corre para a Vantor Line e ataca. ', ['Reto'], ': ele desce para o centro e firma. A seta verde mostra para onde ele vai.'],
    { espera: true, faca: isTouch ? 'Arraste o dedo para os lados.' : 'Mova o mouse para os lados.' },
  );
}

function showPos(): void {
  tutMostra(
    'pos',
    'POSIÇÃO DO LANÇAMENTO',
    ['Escolha de onde o vyro sai: ', ['BORDA'], ' (perto da Vantor Line, bom para atacar), ', ['MEIO'], ' ou ', ['CENTRO'], ' (firma no meio, bom para defesa e resistência).'],
    {
      alvo: 'su-pos-btn',
      espera: true,
      faca: isTouch ? 'Toque em POSIÇÃO ▸ para trocar.' : 'Use a roda do mouse, Q/E ou o botão POSIÇÃO ▸.',
    },
  );
}

/** The tutorial match still runs: its result (and the closing step) has not come. */
const stillPlaying = (): boolean => flow.B?.phase !== 'over' && TUT?.passo !== 'fim';

function onFim(entry: unknown): void {
  const fin = entry && typeof entry === 'object' ? String((entry as { finish?: unknown }).finish ?? '') : '';
  if (tutUma('fins')) {
    if (fin && fin !== 'draw') tutUma('f:' + fin);
    later(DELAY_FIM_MS, () => {
      if (stillPlaying()) tutMostra('fins', 'FINALIZAÇÕES', ['Cada jeito de vencer o round vale pontos diferentes:'], { pausa: true, fig: 'arena', fins: fin });
    });
    return;
  }
  if (!fin || fin === 'draw' || !tutUma('f:' + fin)) return;
  later(DELAY_FIM_MS, () => {
    if (stillPlaying()) tutMostra('f1', 'FINALIZAÇÃO', [], { fins: fin, auto: 4500 });
  });
}

/** The battle flow's hook; nothing unless a tutorial runs in a tutorial match. */
export function tutEv(ev: string, v?: unknown): void {
  const T = TUT;
  const B = flow.B;
  if (!T || !B || !B.tut) return;
  switch (ev) {
    case 'setup':
      T.round++;
      if (T.round === 1) {
        tutMostra(
          'ola',
          'SEU PRIMEIRO DUELO!',
          ['Cada round dá pontos para quem vencer. Quem fizer ', ['4 pontos'], ' primeiro ganha a partida. Antes de cada round você prepara o lançamento.'],
          { botao: 'BORA! ▶' },
        );
        T.depois = showPos;
      } else if (T.round === 2) {
        tutMostra('r2', 'AGORA É COM VOCÊ!', ['Teste outras posições e inclinações. Lançamento ', ['PERFEITO'], ' = mais força e mais giro.'], { auto: 4500 });
      }
      return;
    case 'pos':
      if (T.passo !== 'pos') return;
      T.passo = 'pos2';
      later(DELAY_POS_MS, tutBank, 'pos2');
      return;
    case 'bank':
      if (T.passo !== 'bank') return;
      T.nb++;
      if (T.nb < BANK_CHANGES) return;
      T.passo = 'bank2';
      later(
        DELAY_BANK_MS,
        () => tutMostra('prep', 'PRONTO PARA LANÇAR?', ['Gostou da mira? Toque em ', ['PREPARAR'], '.'], { alvo: 'su-go', espera: true }),
        'bank2',
      );
      return;
    case 'preparar':
      if (!tutUma('power')) return;
      tutMostra(
        'power',
        'SHOOT POWER',
        isTouch
          ? ['A barra enche e esvazia. Toque quando ela estiver na ', ['FAIXA PERFEITA'], ' (a parte clara no fim). Lançamento perfeito = força máxima e mais giro.']
          : ['A barra enche e esvazia. Clique ou aperte ESPAÇO quando ela estiver na ', ['FAIXA PERFEITA'], ' (a parte clara no fim). Lançamento perfeito = força máxima e mais giro.'],
        { alvo: 'launch', espera: true },
      );
      return;
    case 'lancou':
      if (!tutUma('lancou')) return;
      if (v) tutMostra('lancou', 'PERFEITO!', ['Assim que se lança! Agora veja a batalha.'], { auto: 2600 });
      else tutMostra('lancou', 'QUASE!', ['Tente parar a barra na parte clara. No próximo round tem outra chance.'], { auto: 2600 });
      return;
    case 'luta':
      if (!tutUma('ctrl')) return;
      tutMostra(
        'ctrl',
        'DURANTE A BATALHA',
        isTouch
          ? ['Use o ', ['joystick'], ' para guiar o vyro. ', ['INVESTIDA'], ' arranca contra o rival, mas gasta giro. Quando as 3 barras X enchem, toque em ', ['X SKILL'], ' para o golpe especial.']
          : ['Use ', ['WASD'], ' ou as setas para guiar o vyro. ', ['ESPAÇO'], ' faz a investida (gasta giro) e ', ['E'], ' solta a ', ['X SKILL'], ' quando as 3 barras X enchem.'],
        { pausa: true },
      );
      return;
    case 'dash':
      if (B.phase !== 'fight' || T.pausa || !tutUma('dash')) return;
      tutMostra(
        'dash',
        'VANTOR DASH!',
        ['Seu vyro engatou na ', ['VANTOR LINE'], ', o trilho da borda, e acelerou. Batidas saindo dela são muito mais fortes: é assim que se arremessa o rival para fora.'],
        { pausa: true },
      );
      return;
    case 'pocket':
      if (B.phase !== 'fight' || T.pausa || !tutUma('pocket')) return;
      tutMostra('pocket', 'OVER ZONE', ['Um vyro caiu num ', ['bolso lateral'], '. Ele ainda pode voltar! Se não voltar, é ', ['OVER FINISH: 2 pontos'], '.'], {
        pausa: true,
        fig: 'arena',
      });
      return;
    case 'fim':
      onFim(v);
      return;
    case 'resultado':
      tutMostra(
        'fim',
        'TUTORIAL COMPLETO!',
        ['Você já sabe o básico! Agora pegue o ', ['PRÊMIO DIÁRIO'], ' (o dia 1 dá um ticket para escolher a sua blade), monte o seu vyro no ', ['WORKSHOP'], ' e encare o ', ['DUELO VANTOR'], ', a ranqueada online: 3 vyros, melhor de 3.'],
        { botao: 'IR PARA O MENU ▶' },
      );
      T.depois = () => {
        tutFim();
        shell.go('title');
      };
      return;
  }
}
