/**
 * The nickname filter: words no vyrist may carry anywhere in the name. Lower case, letters only
 * (a–z and the accented lower-case letters), no spaces: a name is flattened the same way before
 * it is searched, so digits, spaces and punctuation between the letters do not hide a word.
 * The game server keeps its own check; this list only spares the player a refused name.
 */
// i18n-ignore below: filter data, never shown.
export const BAD_NAMES: readonly string[] = Object.freeze([
  // Portuguese insults, two also without their accent.
  'porra', 'caralho', 'merda', 'buceta', 'arrombado', 'cuzão', 'cuzao', 'otário', 'otario', // i18n-ignore
  // Portuguese abbreviations of insults.
  'fdp', 'vsf', 'vtnc',
  // English insults and slurs.
  'fuck', 'shit', 'bitch', 'cunt', 'faggot', 'nigger',
  // Tied to Nazism.
  'nazi', 'hitler',
]);
