/*
 * Checks how shown Portuguese texts are found in markup and TypeScript source, and how a
 * translation table is measured against them. Small inline samples fix what counts as a text, and
 * the collected entries then go to the comparison that returns the uncovered ones. The last two
 * tests use the real English table, against the texts of chosen modules and against the profile
 * items, so a new text there without an English form fails here.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { htmlTexts, sourceTexts, gameTexts, readTable, untranslated, templateParams } from '../../tools/i18n-texts';

const ROOT = resolve(import.meta.dirname, '../..');

describe('shown texts of the markup', () => {
  it('takes texts and hint attributes, and leaves out what the page never translates', () => {
    // The gear symbol and the number 42 hold no letters, so neither is expected. The block marked
    // translate="no" is shut out with its whole subtree, hint attributes included.
    const html = `<!doctype html><html><head><title>Cabeça</title></head><body>
      <h1>MENU PRINCIPAL</h1>
      <button title="Abrir opções" aria-label="OPÇÕES">⚙</button>
      <input placeholder="SEU APELIDO"><br>
      <div translate="no">NOME DO JOGADOR <span title="dica escondida">x</span> <input placeholder="não"></div>
      <script>const s = "CÓDIGO";</script><style>.a{content:"ESTILO"}</style>
      <textarea>TEXTO DIGITADO</textarea><code>CODIGO</code>
      <p>FIM &amp; VOLTA</p><!-- COMENTÁRIO --> 42
    </body></html>`;
    // The order is that of the document, and entities are decoded first: the escaped ampersand in
    // the last paragraph comes back as a plain one.
    expect(htmlTexts(html).map((t) => t.text)).toEqual(['MENU PRINCIPAL', 'Abrir opções', 'OPÇÕES', 'SEU APELIDO', 'FIM & VOLTA']);
  });
});

describe('shown texts of the source', () => {
  it('takes texts and template pieces, and leaves out ids, keys, types, imports and console output', () => {
    // Each element is one source line. The template literal with an expression in the middle gives
    // two texts, ESTILO and BRAÇO, and the ignore comment drops the Error message on the line
    // below it.
    const code = [
      "import { x } from 'ALGUM MÓDULO';",
      "type Fin = 'EMPATE DE TIPO';",
      "const T = { 'CHAVE COM ESPAÇO': 'ATAQUE', fam: 'Taper/Point' };",
      "console.warn('aviso só no console:', 1);",
      "const id = 'vlm-user', snd = 'SE_BATTLE_CLASH1', cls = 'input,textarea';",
      "toast('O LOBBY PRECISA DE INTERNET');",
      'const n = `ESTILO ${i + 1} · BRAÇO`;',
      "el.textContent = 'carregando…';",
      "// i18n-ignore: a diagnostic",
      "throw new Error('status do servidor');",
      "const s = 'Uma frase qualquer.';",
      'const b = `<b class="x">${n}</b><span title="Mais detalhes">VAZIO</span>`;',
    ].join('\n');
    expect(sourceTexts(code, 'x.ts').map((t) => t.text)).toEqual([
      'ATAQUE', 'O LOBBY PRECISA DE INTERNET', 'ESTILO', 'BRAÇO', 'carregando…', 'Uma frase qualquer.', 'Mais detalhes', 'VAZIO',
    ]);
    // Index 1 is the toast text, the sixth element of the joined sample, so the place is the file
    // name plus a line number counted from 1.
    expect(sourceTexts(code, 'x.ts')[1]?.where).toBe('x.ts:6');
  });
});

describe('templates of built texts', () => {
  const code = [
    "el.textContent = trf('{who} +{n} {n|PONTO|PONTOS}', { who: tr('VOCÊ'), n });",
    "const t = VLI18n.trf(`{n} {n|dia|dias}`, { n: d });",
    "// i18n-ignore: a diagnostic",
    "trf('{n} erros', { n });",
  ].join('\n');

  it('are taken whole from trf calls, with the texts among their parameters', () => {
    expect(sourceTexts(code, 'x.ts').map((t) => [t.text, !!t.template])).toEqual([
      ['{who} +{n} {n|PONTO|PONTOS}', true], ['VOCÊ', false], ['{n} {n|dia|dias}', true],
    ]);
    // A parameter used inside a plural form counts too, n is listed once despite its two uses, and
    // the result is sorted by name, not by position.
    expect(templateParams('{who} +{n} {n|one:A {x}|B}')).toEqual(['n', 'who', 'x']);
  });

  it('count as missing unless the table holds them as they stand, with the same parameters', () => {
    const texts = sourceTexts(code, 'x.ts').filter((t) => t.template);
    // The Japanese forms drop the plural choice, yet still use who and n, and that is enough to be
    // complete.
    const ok = { '{who} +{n} {n|PONTO|PONTOS}': '{who} +{n}ポイント', '{n} {n|dia|dias}': '{n}日' };
    expect(untranslated(texts, 'ja', ok)).toEqual([]);
    // Fragments never cover a template, and a translation that lost a parameter is a fault.
    const bad = { 'PONTOS': 'POINTS', '{n} {n|dia|dias}': '{d} days' };
    expect(untranslated(texts, 'en', bad).map((t) => t.text)).toEqual(['{who} +{n} {n|PONTO|PONTOS}', '{n} {n|dia|dias}']);
  });
});

describe('coverage of a translation file', () => {
  it('counts whole texts, fragments and texts listed as the same', () => {
    const texts = ['EMPATE', 'O RIVAL VENCEU 2', 'DASH', 'NADA'].map((text) => ({ text, where: 'x' }));
    const table = { 'EMPATE': 'DRAW', 'VENCEU': 'WON', 'DASH': 'DASH', 'RIVAL': 'RIVAL' };
    // RIVAL and VENCEU together cover the second text; the lone O and the digit left over do not
    // make it missing. Entries equal to their key, such as DASH, count as translated.
    expect(untranslated(texts, 'en', table).map((t) => t.text)).toEqual(['NADA']);
  });

  it('a text translated only in part, with a word no English text uses, still counts as missing', () => {
    const texts = ['WASD / setas: guiar · ESPAÇO: ', 'VOCÊ +2 PONTOS', 'GIRO 3 BARRAS'].map((text) => ({ text, where: 'x' }));
    const table = { 'ESPAÇO': 'SPACE', 'VOCÊ': 'YOU', 'PONTOS': 'POINTS', 'GIRO': 'SPIN' };
    // After the fragments are taken out, setas and guiar remain in the first text and BARRAS in
    // the last, while the middle one leaves only +2.
    expect(untranslated(texts, 'en', table).map((t) => t.text)).toEqual(['WASD / setas: guiar · ESPAÇO: ', 'GIRO 3 BARRAS']);
  });

  it('the English table covers every shown text of the shell base, sound and service modules', () => {
    const got = readTable(readFileSync(resolve(ROOT, 'assets/i18n/en.js'), 'utf8'));
    expect(got?.lang).toBe('en');
    // Anchored at the start, since an entry's place begins with its file path.
    const mine = /^(src\/(main\.ts|shell\/core\/(store|restore|dom|toast|tables|device|sfx|path|i18n)\.ts|characters\/|progression\/services|online\/services))/;
    const texts = gameTexts(ROOT).filter((t) => mine.test(t.where));
    // Guards against a filter that matches nothing: an empty list would have no missing texts and
    // the next check would pass.
    expect(texts.map((t) => t.text)).toContain('RESISTÊNCIA');
    expect(untranslated(texts, 'en', got?.table ?? {})).toEqual([]);
  });

  it('the English table names every profile item, title words too', async () => {
    const { PERFIL } = await import('../../src/progression/economy/profile-items');
    const got = readTable(readFileSync(resolve(ROOT, 'assets/i18n/en.js'), 'utf8'));
    const texts = PERFIL.map((p) => ({ text: p.n, where: p.id }));
    // An unreadable table falls back to an empty one, so the names are reported as missing instead
    // of the test passing.
    expect(untranslated(texts, 'en', got?.table ?? {}).map((t) => t.text)).toEqual([]);
  });
});
