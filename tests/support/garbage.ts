/** Every key the page or its neighbours keep in local storage. */
export const STORED_KEYS = [
  'vlm-conta', 'vlm-conta-2', 'vlm-perfil', 'vlm-rec', 'vlm-rec-lembrete', 'vlm-historia', 'vlm-ads-idade', 'vlm-user',
  'vlm-criado', 'vlm-char', 'vlm-lang', 'vlm-colecao', 'vlm-deck', 'vlm-combo', 'vlm-launch', 'vlm-graf',
  'vlm-graf-auto', 'vlm-vol', 'vlm-mute', 'vlm-arena-skin', 'vlm-lgn-pend', 'vlm-format', 'vlm-arena', 'vlm-notas',
  'vlm-notas-vistas', 'vlm-roadmap', 'vlm-popup-visto', 'vlm-a2hs', 'vlm-online', 'vlm-bloq', 'vlm-dl-visto',
  'vlm-convite', 'vlm-tut',
];

/** Raw texts put under stored keys: each kind of damage a stored value has been seen to take. */
export const GARBAGE: [kind: string, raw: string][] = [
  ['deeply nested array', '['.repeat(5000) + ']'.repeat(5000)],
  ['deeply nested object', '{"a":'.repeat(3000) + '1' + '}'.repeat(3000)],
  ['huge number', '1e308'],
  ['overflowing number', '1e999'],
  ['negative huge number', '-1.7976931348623157e308'],
  ['NaN-like string', '"NaN"'],
  ['Infinity-like string', '"-Infinity"'],
  ['empty string', '""'],
  ['long string', JSON.stringify('x'.repeat(20_000))],
  ['wrong type: number', '7'],
  ['wrong type: true', 'true'],
  ['wrong type: array', '[1,"a",null,{}]'],
  ['wrong type: object of wrong fields', '{"preset":[],"lv":"3","blade":7,"name":{},"avatar":[1],"launcher":null,"pos":9}'],
  ['prototype keys', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"lv":"__proto__"}'],
  ['prototype name', '"__proto__"'],
  ['invalid JSON', '{"preset":'],
  ['not JSON at all', 'undefined'],
];
