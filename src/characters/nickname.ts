/**
 * The nickname rules of the creator: how a typed name is made (trimmed, single-spaced, upper
 * case) and why one is refused, with the toast each refusal shows. The first run and the name
 * field after it use the same rules, and so does the game server.
 */
import { BAD_NAMES } from './bad-names';

/** The name a player who never chose one carries. */
export const NO_NAME = 'VYRIST';
export const NICK_MIN = 3;
export const NICK_MAX = 14;

/** Letters A–Z, digits, the capitals U+00C0–U+00DC, space, underscore, point and hyphen. */
const ALLOWED = /^[A-Z0-9\u00C0-\u00DC _.-]*$/;
/** What the filter keeps of a lower-cased name: a–z and U+00E0–U+00FC. */
const NOT_LETTER = /[^a-z\u00E0-\u00FC]/g;

export type NickRefusal = 'len' | 'chars' | 'bad';

/** The toast of each refusal, and how long it stays (0: the strip's default). */
export const NICK_TOASTS: Readonly<Record<NickRefusal, readonly [string, number]>> = {
  len: ['ESCOLHA UM APELIDO (3 A 14 LETRAS)', 3200],
  chars: ['USE SÓ LETRAS, NÚMEROS, ESPAÇO, _ . -', 0],
  bad: ['ESCOLHA OUTRO APELIDO', 0],
};

/** The typed text trimmed, every run of white space made one space, upper-cased. */
export function nickOf(typed: string): string {
  return String(typed).trim().replace(/\s+/g, ' ').toUpperCase();
}

/** Whether a listed word hides anywhere in the name's letters. */
export function nickBad(n: string, bad: readonly string[] = BAD_NAMES): boolean {
  const flat = n.toLowerCase().replace(NOT_LETTER, '');
  return bad.some((w) => w !== '' && flat.includes(w));
}

/** Why the made nickname n is refused, or null when it passes. */
export function nickRefusal(n: string, bad: readonly string[] = BAD_NAMES): NickRefusal | null {
  if (n.length < NICK_MIN || n.length > NICK_MAX) return 'len';
  if (!ALLOWED.test(n)) return 'chars';
  if (nickBad(n, bad)) return 'bad';
  return null;
}

/** The typed text as a nickname: the made name, or the reason it is refused. */
export function checkNick(typed: string, bad: readonly string[] = BAD_NAMES): { ok: true; name: string } | { ok: false; why: NickRefusal } {
  const name = nickOf(typed);
  const why = nickRefusal(name, bad);
  return why ? { ok: false, why } : { ok: true, name };
}
