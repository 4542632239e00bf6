/**
 * Trying avatar items on in the shop: the player's character on the menu stage wears one shop
 * item (or its own look again). The try-on is a copy of the avatar in `TRY_AV`; the stored
 * avatar is never written, and leaving the shop drops the copy (the router does).
 */
import { flow } from '../shell/state';
import {
  CMD_ANIMS, VIC_ANIMS, placeChar, playerCharId, setChar, setTryAv, standFor, user, type AvatarChoice, type GameCharacter,
} from '../characters/services';
import { cosCat, cosIdx } from './economy/cosmetics';

/** The avatar field each try-on category sets. */
export const COS_FIELD: Readonly<Record<string, keyof AvatarChoice>> = Object.freeze({
  face: 'face', hair: 'hairS', upper: 'upper', under: 'under', cap: 'capS', acce: 'acceS', body: 'bodyS',
});

export const TRY_DELAY_MS = 150;

/** The avatar copy and the clip one item makes: a field set, or a gesture or pose to play. */
export function tryChoice(base: AvatarChoice, id: string | null): { av: AvatarChoice; clip: string | null } {
  const av: AvatarChoice = { ...base };
  if (!id) return { av, clip: null };
  const cat = cosCat(id);
  const i = cosIdx(id);
  if (!Number.isInteger(i) || i < 0) return { av, clip: null };
  const field = COS_FIELD[cat];
  if (field) {
    (av as unknown as Record<string, number>)[field] = i;
    // A new style starts in its first colour; a cap needs the capped hair style.
    if (cat === 'hair') av.hairC = 0;
    if (cat === 'cap') {
      av.capC = 0;
      av.hairS = 0;
    }
    if (cat === 'acce') av.acceC = 0;
    if (cat === 'body') av.bodyC = 0;
    return { av, clip: null };
  }
  if (cat === 'cmd') return { av, clip: CMD_ANIMS[i % CMD_ANIMS.length]?.id ?? null };
  if (cat === 'vic') return { av, clip: VIC_ANIMS[i % VIC_ANIMS.length]?.id ?? null };
  return { av, clip: null };
}

export interface TryOnHost {
  load(id: string): Promise<GameCharacter | null>;
  shopShown(): boolean;
  place(c: GameCharacter): void;
}

const host: TryOnHost = {
  load: (id) => setChar(0, id),
  shopShown: () => flow.screen === 'shop',
  place: () => {
    const [pos, look] = standFor(0);
    placeChar(0, pos, look);
  },
};

/** Tests hand in the stage. */
export function setTryOnHost(h: Partial<TryOnHost>): void {
  Object.assign(host, h);
}

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Dresses the stage character with one shop item, or in its own look with none. Debounced:
 * each call cancels a waiting one, and only the last of a quick run loads a character.
 */
export function tryOn(id: string | null): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    act(id);
  }, TRY_DELAY_MS);
}

function act(id: string | null): void {
  // Due after the shop was left: the menus show the player's own character by then.
  if (!host.shopShown()) return;
  const { av, clip } = tryChoice(user.avatar, id);
  // Its own look needs no try-on copy: the player's own character (already shown) stands in.
  setTryAv(id ? av : null);
  const who = id ? 'try' : playerCharId;
  host.load(who).then(
    (c) => {
      if (!c || !host.shopShown()) return;
      c.root.visible = true;
      host.place(c);
      if (clip && c.has(clip)) c.play(clip, { once: true, fade: 0.2, then: () => c.play('Wait00', { fade: 0.4 }) });
      else c.play('Wait00', { fade: 0.2 });
    },
    // A character that cannot be built leaves the stage as it was.
    () => {},
  );
}

/** Cancels a waiting try-on (the shop was left). */
export function tryOnCancel(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}
