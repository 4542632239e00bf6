/**
 * The vyro fields a fight snapshot carries: the ones that change during a fight (position,
 * velocity, spin, state, pocket, running skill, air, gauges and timers), never the combo's
 * stats. The server builds each snapshot entry from this list and the page copies only these,
 * each by its kind, so a field outside it (`__proto__`, `constructor`, a stat) never reaches
 * the drawn state.
 */
export type FieldKind = 'num' | 'bool' | 'state' | 'exit' | 'rec';

export const SNAP_FIELDS: Readonly<Record<string, FieldKind>> = {
  x: 'num', z: 'num', vx: 'num', vz: 'num', spin: 'num', wob: 'num', air: 'num', upT: 'num',
  state: 'state', exit: 'exit', pocket: 'rec', sk: 'rec',
  xg: 'num', dash: 'num', dashT: 'num', dashCd: 'num', kick: 'num', boost: 'num', railMult: 'num', railBoost: 'num',
  rushCd: 'num', rush: 'bool', parryT: 'num', guardT: 'num', ghostT: 'num', stunT: 'num', hitT: 'num', hitF: 'num',
  revT: 'num', revK: 'num', shieldT: 'num', heavyT: 'num', modeT: 'num', stealT: 'num', healT: 'num', healR: 'num',
  xHitT: 'num', ctrlX: 'num', ctrlZ: 'num', high: 'bool', xform: 'bool', splitDone: 'bool',
};

/** The names of the snapshot fields, in table order. */
export const SNAP_KEYS: readonly string[] = Object.keys(SNAP_FIELDS);

/** Fields a loose piece (an extra) carries besides the vyro fields. */
export const EXTRA_KEYS: readonly string[] = ['id', 'owner', 'extra', 'freeT'];

export const VYRO_MODES: readonly string[] = ['spin', 'pocket', 'out', 'burst', 'stopped'];
