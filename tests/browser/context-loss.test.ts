import { describe, it, expect } from 'vitest';
import { openGame } from '../support/page';

describe('scratch', () => {
  it('logs', async () => {
    const g = await openGame({ waitFor: 'window.VLM && window.VL_TEST_RENDER.frames() > 3' });
    const all: string[] = [];
    g.page.on('console', (m) => all.push(m.type() + ': ' + m.text()));
    const cycle = (label: string) => g.page.evaluate(async (label) => {
      const V = window.VLM;
      console.log(label + ' ' + (V.match?.phase ?? 'none') + ' ' + V.T.screen());
      V.renderer!.forceContextLoss();
      await new Promise((d) => setTimeout(d, 500));
      V.renderer!.forceContextRestore();
      await new Promise((d) => setTimeout(d, 1500));
    }, label);
    await cycle('title');
    await g.page.click('#scr-title [data-go="mode"]');
    await g.page.click('#scr-mode [data-format="1x1"]');
    await g.page.click('#scr-mode [data-diff="1"]');
    await g.page.waitForTimeout(1000);
    await cycle('vs');
    await g.page.evaluate(async () => {
      const V = window.VLM;
      V.playMatch();
      for (let i = 0; i < 100 && V.match!.phase !== 'setup'; i++) await new Promise((d) => setTimeout(d, 20));
      V.aimTo(0.5, 0.3);
      V.confirmSetup();
      await new Promise((d) => setTimeout(d, 600));
      V.lockLaunch();
      for (let i = 0; i < 400 && V.match!.phase !== 'fight'; i++) await new Promise((d) => setTimeout(d, 20));
      await new Promise((d) => setTimeout(d, 1000));
    });
    await cycle('fight');
    await cycle('fight2');
    console.log(all.join('\n'));
    await g.close();
  });
});
