/*
 * Reads the economy tables, a rank badge and two profile pictures inside the built page, and
 * compares them here as plain values. Both cases share one page: the first opens it and the second
 * reuses it, so the second cannot run alone. The page's errors are checked once, at the end, for
 * both.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

describe('the economy tables in the built page', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('are published for the page, with their operations', async () => {
    g = await openGame({ waitFor: 'window.VL_BOOT && window.VL_ECON && window.VLRank' });
    const got = await g.page.evaluate(() => {
      const E = window.VL_ECON;
      return {
        first: Object.keys(E)[0], shop: E.SHOP_COS.length, price: E.priceOf('ratchet', '4-80'),
        week: E.vitrine(2974).length, rank: window.VLRank.of(1149).name, xfx: E.EFEITOS_X[1].c,
      };
    });
    expect(got).toEqual({ first: 'TEMP_MIN_JOGOS', shop: 89, price: 300, week: 6, rank: 'BRONZE I', xfx: ['#ff6a00', '#ffd000', '#ff2200'] });
  });

  it('decode a rank badge with its transparency, and a profile picture from the game folder', async () => {
    const got = await g.page.evaluate(async () => {
      const holder = document.createElement('div');
      holder.innerHTML = window.VLRank.badge('diamante', 40);
      const img = holder.firstElementChild as HTMLImageElement;
      // Until the image is decoded its natural size can read 0 and drawImage may paint nothing.
      await img.decode();
      const c = document.createElement('canvas');
      // drawImage without a size paints at the natural 200x200, not at the 40 asked for, so (100,
      // 100) is the badge's centre and (2, 2) lies in its corner.
      c.width = c.height = 200;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      // The id's colon becomes an underscore: i:dragao is fetched as i_dragao.webp.
      const url = window.VLPath.base() + 'assets/perfil/' + 'i:dragao'.replace(':', '_') + '.webp';
      const icon = await createImageBitmap(await (await fetch(url)).blob());
      const bg = await createImageBitmap(await (await fetch(window.VLPath.base() + 'assets/perfil/f_cidade.webp')).blob());
      return {
        badge: [img.naturalWidth, img.naturalHeight, img.width, img.className, img.alt, img.draggable],
        corner: alpha(2, 2), centre: alpha(100, 100),
        icon: [icon.width, icon.height], bg: [bg.width, bg.height],
      };
    });
    expect(got.badge).toEqual([200, 200, 40, 'rank-badge rank-diamante', 'DIAMANTE', false]);
    expect(got.corner).toBe(0);
    expect(got.centre).toBe(255);
    expect(got.icon).toEqual([256, 256]);
    expect(got.bg).toEqual([640, 360]);
    expect(g.errors).toEqual([]);
  });
});
