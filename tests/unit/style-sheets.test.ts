// Vite joins every style sheet into one file, so a block left open in one sheet swallows every
// rule of the sheets after it (the tutorial box once lost its place that way): each sheet must
// close what it opens.
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** The first line where a block closes that never opened, or where the sheet ends with one open; null when balanced. */
function unbalanced(css: string): string | null {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, '""');
  let depth = 0;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    for (const ch of lines[i]) {
      if (ch === '{') depth++;
      else if (ch === '}' && --depth < 0) return `line ${i + 1} closes a block that never opened`;
    }
  }
  return depth ? `${depth} block(s) left open at the end` : null;
}

describe('style sheets', () => {
  it('tells a sheet with a block left open, or closed twice, from a sound one', () => {
    expect(unbalanced('@media (x) { a { b: c; }\n/* } */ d { e: "}" }')).toBe('1 block(s) left open at the end');
    expect(unbalanced('a { b: c; } }')).toBe('line 1 closes a block that never opened');
    expect(unbalanced('@media (x) { a { content: "{"; } }')).toBeNull();
  });

  it.each(sheets(join(ROOT, 'src')).map((f) => [relative(ROOT, f), f]))('%s closes every block it opens', (_name, file) => {
    expect(unbalanced(readFileSync(file, 'utf8'))).toBeNull();
  });
});
