// Chapter 1's videos in the built page: the station cutscene with its subtitles amid the first
// scene, and battle 1's VS video, whose last frame stays behind the battle card. Where the browser
// cannot play H.264 the same steps check that the story goes on without the videos.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenOptions, type OpenedPage } from '../support/page';

/**
 * The index is zero-based: 0 resumes at scene 1-1 and 3 at scene 1-4, with no battle won yet.
 */
const atScene = (idx: number) => `localStorage.setItem('vlm-historia', JSON.stringify({ c1: { at: ${idx}, max: ${idx}, wins: {} } }));`;

/**
 * Goes from the title into the resumed scene and reports whether this browser can decode the
 * videos, so that a test can choose what to expect. The routes key is left out, not passed as
 * undefined, when no routes are given.
 */
async function open(idx: number, routes?: OpenOptions['routes']): Promise<{ g: OpenedPage; h264: boolean }> {
  const g = await openGame({ init: atScene(idx), waitFor: 'window.VLM', ...(routes ? { routes } : {}) });
  await g.page.evaluate(() => void (window.VLM.hold = true));
  // canPlayType answers with an empty string when the format cannot be played and with "maybe" or
  // "probably" otherwise, so anything but empty counts as support.
  const h264 = await g.page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"') !== '');
  await g.page.click('#scr-title [data-go="story"]');
  await g.page.waitForSelector('#st-go');
  await g.page.click('#st-go');
  return { g, h264 };
}

/** Shows the next line whole, as a click on a typed line and another would. */
const step = (g: OpenedPage) =>
  g.page.evaluate(() => {
    const T = window.VLM.T;
    if (T.VN.typing) T.vnNext();
    T.vnNext();
    return { i: T.VN.i, cut: T.VN.cut?.c.arq ?? null, txt: T.VN.full };
  });

const subtitle = (g: OpenedPage) => g.page.evaluate(() => document.getElementById('vn-sub')!.textContent);

describe('the station cutscene', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('plays over lines 3 and 4 with their subtitles, then the scene goes on at line 5', async () => {
    let h264: boolean;
    ({ g, h264 } = await open(0));
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-1' && window.VLM.T.VN.i === 0 && !window.VLM.T.VN.card);
    await step(g);
    const at = await step(g);
    if (!h264) {
      // No decoder: the lines the video would have told are told as ordinary lines.
      expect(at.txt).toContain('Pela plataforma');
      expect(g.errors).toEqual([]);
      return;
    }
    expect(at.cut).toBe('c1_plataforma');
    expect(await g.page.isVisible('#vn-video')).toBe(true);
    expect(await g.page.isVisible('#vn-cut-skip')).toBe(true);
    expect(await g.page.isVisible('#vn-box')).toBe(false);
    await g.page.waitForFunction(() => document.getElementById('vn-sub')!.textContent!.includes('Pela plataforma'));
    // Nothing is clicked here: the second subtitle has to come from the video playing on, hence
    // the longer wait.
    await g.page.waitForFunction(() => document.getElementById('vn-sub')!.textContent!.startsWith('KOHARU'), undefined, { timeout: 20_000 });
    expect(await subtitle(g)).toContain('Segura!');
    await g.page.waitForFunction(() => !window.VLM.T.VN.cut, undefined, { timeout: 30_000 });
    expect(await g.page.isVisible('#vn-video')).toBe(false);
    await g.page.waitForFunction(() => window.VLM.T.VN.i === 4);
    // The subtitles went to the log in their place, before line 5.
    const log = await g.page.evaluate(() => window.VLM.T.VN.log.slice(-3));
    expect(log[0]).toContain('Pela plataforma');
    expect(log[1]).toMatch(/^KOHARU: Segura!/);
    expect(log[2]).toContain('Peguei!');
    expect(await g.page.evaluate(() => window.VLM.T.VN.full)).toContain('Peguei!');
    expect(g.errors).toEqual([]);
  });
});

describe('a cutscene whose file cannot be had', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('gives its covered lines back as ordinary lines', async () => {
    ({ g } = await open(0, (c) => c.route('**/assets/historia/video/**', (r) => r.fulfill({ status: 404, body: '' }))));
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-1' && window.VLM.T.VN.i === 0 && !window.VLM.T.VN.card);
    await step(g);
    await step(g);
    // The failed load takes a moment to be noticed, so wait until the cutscene is dropped with the
    // story at index 2, its first covered line. Without H.264 the same condition holds, so this
    // test needs no branch.
    await g.page.waitForFunction(() => !window.VLM.T.VN.cut && window.VLM.T.VN.i === 2);
    expect(await g.page.evaluate(() => window.VLM.T.VN.full)).toContain('Pela plataforma');
    expect(await g.page.isVisible('#vn-video')).toBe(false);
    expect(await g.page.isVisible('#vn-box')).toBe(true);
    expect((await step(g)).txt).toContain('Segura!');
    // The browser reports the 404 served above as an error of its own; that one is expected, and
    // any other still fails the test.
    expect(g.errors.filter((e) => !/Failed to load resource.*404/.test(e))).toEqual([]);
  });
});

describe("battle 1's VS video", () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('plays whole without the top bar, and its last frame stays behind the card until FIGHT', async () => {
    let h264: boolean;
    ({ g, h264 } = await open(3));
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-4' && window.VLM.T.VN.i === 0);
    // Steps until the video starts or, where it cannot play, the card comes up. The cap of 40
    // keeps a stuck story from looping forever.
    for (let k = 0; k < 40; k++) {
      const at = await step(g);
      if (at.cut || (await g.page.evaluate(() => window.VLM.T.VN.card))) break;
    }
    if (h264) {
      expect(await g.page.evaluate(() => window.VLM.T.VN.cut?.c.arq)).toBe('vs_dokaru');
      expect(await g.page.evaluate(() => document.getElementById('scr-vn')!.classList.contains('vn-whole'))).toBe(true);
      expect(await g.page.isVisible('.vn-bar')).toBe(false);
    }
    await g.page.waitForFunction(() => window.VLM.T.VN.card, undefined, { timeout: 20_000 });
    const still = await g.page.evaluate(() => {
      const v = document.getElementById('vn-video') as HTMLVideoElement;
      return { hidden: v.hidden, t: v.currentTime };
    });
    if (h264) {
      expect(still.hidden).toBe(false);
      // A position past 2 seconds shows that the video really ran before the card came, and did
      // not just sit on its first frame.
      expect(still.t).toBeGreaterThan(2);
    } else {
      expect(still.hidden).toBe(true);
    }
    await g.page.click('.vn-card-btn');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs');
    expect(await g.page.evaluate(() => (document.getElementById('vn-video') as HTMLVideoElement).hidden)).toBe(true);
    expect(g.errors).toEqual([]);
  });
});
