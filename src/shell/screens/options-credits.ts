/**
 * The credits tab: who and what made the game, and the full licence of every third-party piece
 * that ships with it (the 3D engine and the button icons inside the bundle, the two font faces in
 * lib/fonts). The licence texts are read from the installed packages and the copied fonts at build, so
 * they always match what ships.
 */
import threeLicence from '../../../node_modules/three/LICENSE?raw';
import tablerLicence from '../../../node_modules/@tabler/icons/LICENSE?raw';
import tekoLicence from '../../../lib/fonts/teko-LICENSE.txt?raw';
import rajdhaniLicence from '../../../lib/fonts/rajdhani-LICENSE.txt?raw';

export interface CreditBlock {
  h: string;
  lines: string[];
}

export interface Licence {
  /** The summary line of the collapsible block. */
  title: string;
  text: string;
}

export const CREDITS: readonly CreditBlock[] = [
  { h: 'O JOGO', lines: ['Vellomar: batalhas de vyros em 3D, num navegador ou no celular.'] },
  { h: 'FEITO POR', lines: ['Equipe Vellomar: regras, programação, modelos, efeitos, textos e testes.'] },
  {
    h: 'SONS E VOZES',
    lines: [
      'Efeitos, músicas e vinhetas sintetizados pelo gerador de sons do próprio jogo.',
      'Vozes das batalhas feitas com as ferramentas do projeto.',
    ],
  },
  {
    h: 'FERRAMENTAS',
    lines: [
      'Modelos 3D, personagens e animações gerados por programas do projeto (TypeScript e Node.js).',
      'Sons codificados com Vorbis (oggenc) e LAME.',
    ],
  },
  { h: 'MOTOR 3D', lines: ['three.js · licença MIT'] },
  { h: 'FONTES', lines: ['Teko e Rajdhani · SIL Open Font License 1.1'] },
  { h: 'ÍCONES', lines: ['Tabler Icons · licença MIT'] },
];

export const LICENCES: readonly Licence[] = [
  { title: 'three.js · MIT License', text: threeLicence },
  { title: 'Teko · SIL Open Font License 1.1', text: tekoLicence }, // i18n-ignore: licence names stand as written
  { title: 'Rajdhani · SIL Open Font License 1.1', text: rajdhaniLicence }, // i18n-ignore: licence names stand as written
  { title: 'Tabler Icons · MIT License', text: tablerLicence },
];

/** Fills the credits panel once: the headed lines, then one collapsed block per licence. */
export function buildCredits(panel: HTMLElement | null): void {
  if (!panel || panel.querySelector('.cred-block')) return;
  for (const b of CREDITS) {
    const block = document.createElement('section');
    block.className = 'cred-block';
    const h = document.createElement('h3');
    h.textContent = b.h;
    block.append(h);
    for (const line of b.lines) {
      const p = document.createElement('p');
      p.textContent = line;
      block.append(p);
    }
    panel.append(block);
  }
  const head = document.createElement('h3');
  head.className = 'cred-lic-h';
  head.textContent = 'LICENÇAS';
  panel.append(head);
  for (const l of LICENCES) {
    const d = document.createElement('details');
    d.className = 'cred-lic';
    const s = document.createElement('summary');
    s.textContent = l.title;
    s.setAttribute('translate', 'no');
    // A licence is shown as written, never translated.
    const pre = document.createElement('pre');
    pre.setAttribute('translate', 'no');
    pre.textContent = l.text.trim();
    d.append(s, pre);
    panel.append(d);
  }
}
