/**
 * The pictures of the menus' buttons, shipped with the game (outline icons of an icon package,
 * drawn in the text's colour), so no button depends on the player's system having an emoji
 * font. Markup names one with `<i class="ico" data-ico="name"></i>`; `fillIcons` draws them.
 */
import book from '../../../node_modules/@tabler/icons/icons/outline/book.svg?raw';
import bookmark from '../../../node_modules/@tabler/icons/icons/outline/book-2.svg?raw';
import bug from '../../../node_modules/@tabler/icons/icons/outline/bug.svg?raw';
import cart from '../../../node_modules/@tabler/icons/icons/outline/shopping-cart.svg?raw';
import dice from '../../../node_modules/@tabler/icons/icons/outline/dice-5.svg?raw';
import gift from '../../../node_modules/@tabler/icons/icons/outline/gift.svg?raw';
import lock from '../../../node_modules/@tabler/icons/icons/outline/lock.svg?raw';
import phone from '../../../node_modules/@tabler/icons/icons/outline/device-mobile-rotated.svg?raw';
import news from '../../../node_modules/@tabler/icons/icons/outline/news.svg?raw';
import settings from '../../../node_modules/@tabler/icons/icons/outline/settings.svg?raw';
import share from '../../../node_modules/@tabler/icons/icons/outline/share-2.svg?raw';
import stopwatch from '../../../node_modules/@tabler/icons/icons/outline/stopwatch.svg?raw';
import stadium from '../../../node_modules/@tabler/icons/icons/outline/building-stadium.svg?raw';
import tag from '../../../node_modules/@tabler/icons/icons/outline/tag.svg?raw';
import swords from '../../../node_modules/@tabler/icons/icons/outline/swords.svg?raw';
import ticket from '../../../node_modules/@tabler/icons/icons/outline/ticket.svg?raw';
import tool from '../../../node_modules/@tabler/icons/icons/outline/tool.svg?raw';
import user from '../../../node_modules/@tabler/icons/icons/outline/user.svg?raw';
import world from '../../../node_modules/@tabler/icons/icons/outline/world.svg?raw';
import smile from '../../../node_modules/@tabler/icons/icons/outline/mood-smile.svg?raw';
import hanger from '../../../node_modules/@tabler/icons/icons/outline/hanger.svg?raw';
import shirt from '../../../node_modules/@tabler/icons/icons/outline/shirt.svg?raw';
import glasses from '../../../node_modules/@tabler/icons/icons/outline/eyeglass.svg?raw';
import backpack from '../../../node_modules/@tabler/icons/icons/outline/backpack.svg?raw';
import megaphone from '../../../node_modules/@tabler/icons/icons/outline/speakerphone.svg?raw';
import trophy from '../../../node_modules/@tabler/icons/icons/outline/trophy.svg?raw';
import palette from '../../../node_modules/@tabler/icons/icons/outline/palette.svg?raw';
import sparkles from '../../../node_modules/@tabler/icons/icons/outline/sparkles.svg?raw';
import comet from '../../../node_modules/@tabler/icons/icons/outline/comet.svg?raw';
import frame from '../../../node_modules/@tabler/icons/icons/outline/frame.svg?raw';
import brush from '../../../node_modules/@tabler/icons/icons/outline/brush.svg?raw';

/** The package's files carry their own size and class: the game's class sizes them to the text. */
function clean(svg: string): string {
  return svg
    .replace(/\s+/g, ' ')
    // No text between the tags: an icon adds nothing to the text of what it sits in.
    .replace(/>\s+</g, '><')
    .replace(/ width="24" height="24"/, '')
    .replace(/ class="[^"]*"/, ' class="ico-svg" aria-hidden="true" focusable="false"')
    .trim();
}

const RAW = {
  backpack, book, bookmark, brush, bug, cart, comet, dice, frame, gift, glasses, hanger, lock, megaphone, news, palette, phone, settings, share, shirt, smile,
  sparkles, stadium, stopwatch, swords, tag, ticket, tool, trophy, user, world,
};
export type IconName = keyof typeof RAW;

const SVG = Object.fromEntries(Object.entries(RAW).map(([k, v]) => [k, clean(v)])) as Record<IconName, string>;

/** The icon's markup, for markup built in code. */
export function icon(name: IconName): string {
  return '<i class="ico">' + SVG[name] + '</i>';
}

/** The icon on its own, for a picture slot of its own (a reward card's picture): no gap after it. */
export function iconPic(name: IconName): string {
  return '<span class="ico ico-solo">' + SVG[name] + '</span>';
}

/** Draws every empty icon slot under root whose name is known. */
export function fillIcons(root: ParentNode): void {
  for (const slot of root.querySelectorAll<HTMLElement>('i.ico[data-ico]')) {
    const svg = SVG[slot.dataset.ico as IconName];
    if (svg && !slot.firstChild) slot.innerHTML = svg;
  }
}
