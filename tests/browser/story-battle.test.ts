// A story battle from its scene: the card over the scene, the VS screen naming the hero, the
// match drawn with the 2D overlays, the report to the server double and its reward, and the
// story going on into the scene's after-battle lines.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playRounds, reachSetup, type OpenedPage } from '../support/page';
import { routeStory } from '../support/story/routes';
import { startDouble, type GameDouble } from '../support/double/server';

// At the fixture's battle scene (1-2), connected to the double.
const init = (url: string): string =>
  `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} }));` +
  `localStorage.setItem('vlm-historia', JSON.stringify({ c1: { at: 1, max: 1, wins: {} } }));`;

/** Starts the VS screen's match with a seeded battle: the same fight every time. */
async function startSeeded(g: OpenedPage): Promise<void> {
  // Waits for the button's width as well as the screen's name: offsetWidth is 0 while an element
  // is not laid out.
  await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs' && !!document.getElementById('vs-start')?.offsetWidth);
  await g.page.click('#vs-start');
  // Done after the click, so the seed and the generator land on the match that the VS screen has
  // just started.
  await g.page.evaluate(() => {
    window.VLM.match!.seed = 2026;
    window.VLM.match!.rng = window.VL_TEST_RNG!(99991);
  });
}
// The power bar's phase at each launch: one the bot wins with, one the player wins with.
const LOSES = 1.6;
/**
 * Both matches get the same seed and generator, so this phase, handed to playRounds as powerT, is
 * what turns the loss of one test into the win of the next.
 */
const WINS = 0;

// One story runs through all the tests: the scene leads to the VS screen, the loss leads back to
// it, and the win moves the progress on and opens the after-battle lines. None of them can run
// alone.
describe('a story battle from its scene to the after-battle lines', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    // Two reports in a row: the double takes them however short the matches.
    d = await startDouble({ minMatchMs: 0 });
    // The double starts first, as its address goes into the stored settings; the story's own
    // requests are answered by routeStory.
    g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match', routes: (c) => routeStory(c) });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('ends the scene on the battle card, whose button opens the VS screen naming the hero', async () => {
    await g.page.evaluate(() => void (window.VLM.hold = true));
    await g.page.click('#scr-title [data-go="story"]');
    await g.page.click('#st-go');
    // The stored position counts from zero, so at: 1 is scene 1-2. The scene has to be the current
    // one before the skip button is pressed.
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-2');
    await g.page.click('#vn-skip');
    await g.page.waitForSelector('#vn-card.on .vn-card-btn');
    // textContent joins the card's elements without spaces, so the title, the goal and the
    // button's label run together.
    expect(await g.page.textContent('#vn-card')).toBe('BATALHA 1 · VS KOHARUVença a Koharu.LUTAR!');
    await g.page.click('#vn-card .vn-card-btn');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs');
    // The pending match carries what later steps need: n is the battle number sent in the report,
    // and bg chooses the floor. The rival's code is yuna while the name on screen is KOHARU, so
    // the figures below are checked by code and the lines by name.
    const vs = await g.page.evaluate(() => ({
      me: document.querySelector('#vs-me .vc-who')?.textContent,
      vnOn: document.body.classList.contains('vn-on'),
      story: window.VLM.pending?.story && { n: window.VLM.pending.story.n, idx: window.VLM.pending.story.idx, bg: window.VLM.pending.story.bg },
      botChar: window.VLM.pending?.botChar,
    }));
    expect(vs).toEqual({ me: 'VOCÊ · VIZODU', vnOn: false, story: { n: 1, idx: 1, bg: 'hallway' }, botChar: 'npc:yuna' });
  });

  // Losing has to leave the progress as it was, because the next test plays this same battle
  // again.
  it('a lost battle reports the loss and offers to try again, progress staying on the scene', async () => {
    await startSeeded(g);
    expect(await reachSetup(g)).toBe('setup');
    const { score } = await playRounds(g, { powerT: LOSES });
    // A lower limit and not an exact score: the test needs the rival to have won, not a particular
    // result.
    expect(score[1]).toBeGreaterThanOrEqual(4);
    // The XP text comes with the double's reward, so once it shows, the report has arrived and can
    // be read.
    await g.page.waitForFunction(() => /XP/.test(document.getElementById('res-reward')?.textContent ?? ''), undefined, { timeout: 60_000 });
    // The list of win flags proves two things at once: one report was sent, and it was a loss.
    expect(d.received().filter((r) => r.t === 'story_result').map((r) => (r.msg as { win: boolean }).win)).toEqual([false]);
    const res = await g.page.evaluate(() => ({
      story: document.getElementById('res-story')?.textContent,
      figures: [...document.querySelectorAll<HTMLElement>('#res-2d .r2d-fig')].map((f) => f.className + ':' + f.dataset.code),
      progress: JSON.parse(localStorage.getItem('vlm-historia')!).c1,
    }));
    // The loser's figure comes first: here the hero (eu) and then yuna, while after the win below
    // the two change places.
    expect(res).toEqual({
      story: 'TENTAR DE NOVO',
      figures: ['r2d-fig r2d-perde r2d-0:eu', 'r2d-fig r2d-vence r2d-0:yuna'],
      progress: { at: 1, max: 1, wins: {} },
    });
    // Trying again returns to the VS screen with the same hero, which is where the next test
    // starts.
    await g.page.click('#res-story');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs');
    expect(await g.page.textContent('#vs-me .vc-who')).toBe('VOCÊ · VIZODU');
  });

  it('a won battle fights in the setting’s floor and light with the 2D overlays and reports in the story’s shape', async () => {
    // Which lines the 2D panels showed during the match.
    await g.page.evaluate(() => {
      // Kept on window because each evaluate call has its own scope; the later calls read the same
      // array from there.
      const seen: string[] = [];
      (window as unknown as { seen2d: string[] }).seen2d = seen;
      // Set up before the match starts, so the first line is not missed. Each change of data-fala
      // gives the speaking side, which also picks the name element: side eu reads #bt2d-eu-nome
      // and adds "eu:VIZODU". An empty side adds nothing.
      new MutationObserver(() => {
        const side = document.getElementById('bt2d')!.dataset.fala;
        if (side) seen.push(side + ':' + document.querySelector(`#bt2d-${side}-nome`)!.textContent);
      }).observe(document.getElementById('bt2d')!, { attributes: true, attributeFilter: ['data-fala'] });
    });
    await startSeeded(g);
    // The floor picture's own load, then the opening exchange's voices up to the rival's line.
    await g.page.waitForFunction(() => !!(window.VLM.T.chaoTex as Record<string, { image?: unknown }>).hallway?.image);
    // With keepEntrance the helper stops during the entrance, where the opening lines are spoken;
    // the plain call further down goes on to the setup.
    expect(await reachSetup(g, { keepEntrance: true })).toBe('entrance');
    await g.page.waitForFunction(() => (window as unknown as { seen2d: string[] }).seen2d.includes('rv:KOHARU'), undefined, { timeout: 30_000 });
    // Taken while the match is on, because the scenery lasts no longer than the battle: the last
    // test finds these same values turned back.
    const on = await g.page.evaluate(() => {
      const V = window.VLM;
      const floor = V.T.floorMesh as { material: { map: unknown; roughness: number } };
      return {
        kind: V.match!.mode?.kind,
        camp: V.T.CAMP,
        flat: V.T.bt2dOn(),
        withChars: V.match!.withChars,
        floor: !!floor.material.map,
        rough: floor.material.roughness,
        ring: (V.T.floorRing as { visible: boolean }).visible,
      };
    });
    expect(on).toEqual({ kind: 'story', camp: { bg: 'hallway' }, flat: true, withChars: false, floor: true, rough: 0.35, ring: false });
    expect(await reachSetup(g)).toBe('setup');
    const { score } = await playRounds(g, { powerT: WINS });
    expect(score[0]).toBeGreaterThanOrEqual(4);

    await g.page.waitForFunction(() => /XP/.test(document.getElementById('res-reward')?.textContent ?? ''), undefined, { timeout: 60_000 });
    // The loss of the test before is still in the double's list, so there are two reports and the
    // win is the second.
    const reports = d.received().filter((r) => r.t === 'story_result');
    expect(reports).toHaveLength(2);
    const sent = reports[1]!.msg as Record<string, unknown>;
    // Object.keys keeps the order in which the fields were added, so this fixes the exact set and
    // order: a field added, dropped or moved fails here.
    expect(Object.keys(sent)).toEqual(['t', 'ch', 'n', 'win', 'deck', 'cnt', 'rounds']);
    expect(sent).toMatchObject({ ch: 1, n: 1, win: true, deck: false });
    for (const r of sent.rounds as Record<string, unknown>[]) expect(Object.keys(r)).toEqual(['w', 'f', 'ty', 'bl']);
    // A story battle is also played against a bot, but it must be reported only as a story result
    // and not a second time as a bot match.
    expect(d.received().filter((r) => r.t === 'bot_result')).toEqual([]);
    // The last reward, since the lost match was answered with one too.
    const reward = d.client()!.sent.filter((m) => m.t === 'reward').at(-1) as { reward: { xp: number } };

    const res = await g.page.evaluate(() => ({
      story: document.getElementById('res-story')?.textContent,
      storyShown: !document.getElementById('res-story')!.hidden,
      again: document.getElementById('res-again')!.hidden,
      xp: document.querySelector('#res-reward .rw-xp')?.textContent,
      figures: [...document.querySelectorAll<HTMLElement>('#res-2d .r2d-fig')].map((f) => f.className + ':' + f.dataset.code),
      progress: JSON.parse(localStorage.getItem('vlm-historia')!).c1,
      seen: (window as unknown as { seen2d: string[] }).seen2d,
    }));
    // The opening's lines: the hero at the left, the rival at the right; Dokaru, without a sprite here, in the balloon.
    expect(res.seen.slice(0, 2)).toEqual(['eu:VIZODU', 'rv:KOHARU']);
    // toMatchObject because res also holds the seen lines, checked above. The XP must be the
    // number the double sent, not one worked out in the page. The position moves from 1 to 2, and
    // the key 1 under wins is the battle's number.
    expect(res).toMatchObject({
      story: 'CONTINUAR HISTÓRIA ▶',
      storyShown: true,
      again: true,
      xp: '+' + reward.reward.xp + ' XP',
      figures: ['r2d-fig r2d-perde r2d-0:yuna', 'r2d-fig r2d-vence r2d-0:eu'],
      progress: { at: 2, max: 2, wins: { 1: true } },
    });
    expect(d.faults).toEqual([]);
  });

  // The progress already stands at 2, yet the scene shown is still 1-2: its after-battle lines
  // belong to the battle just won.
  it('goes on into the after-battle lines, the scenery and its floor gone', async () => {
    await g.page.click('#res-story');
    await g.page.waitForFunction(() => window.VLM.T.VN.pos && window.VLM.T.screen() === 'vn');
    // The reverse of the values read during the match: no camp, no floor picture, and the ring
    // visible again.
    const after = await g.page.evaluate(() => ({
      scene: window.VLM.T.VN.sc?.id,
      camp: window.VLM.T.CAMP,
      ring: (window.VLM.T.floorRing as { visible: boolean }).visible,
      map: !!(window.VLM.T.floorMesh as { material: { map: unknown } }).material.map,
      name: document.getElementById('vn-name')?.textContent,
    }));
    expect(after).toEqual({ scene: '1-2', camp: null, ring: true, map: false, name: 'KOHARU' });
    expect(g.errors).toEqual([]);
  });
});
