/** Account pieces of the first run and the options screen: the birth-date selects, the age states and the block list. */
import { store } from '../shell/core/store';
import { user } from '../characters/services';

function select(id: string): HTMLSelectElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

function fill(sel: HTMLSelectElement, blank: string, values: string[]): void {
  sel.replaceChildren();
  const first = document.createElement('option');
  first.value = '';
  first.textContent = blank;
  sel.append(first);
  for (const v of values) {
    const o = document.createElement('option');
    o.value = v;
    o.textContent = v;
    sel.append(o);
  }
}

/** Fills a birth-date pair: month "MÊS" then 01..12; year "ANO" then now−3 down to now−100. */
export function nascOpts(prefix: string, now: Date = new Date()): void {
  const mes = select(prefix + '-mes');
  const ano = select(prefix + '-ano');
  if (mes) fill(mes, 'MÊS', Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')));
  if (ano) {
    const y = now.getFullYear();
    fill(ano, 'ANO', Array.from({ length: 98 }, (_, i) => String(y - 3 - i)));
  }
}

/** The chosen birth date as "year-month", or "" unless both are chosen. */
export function nascDe(prefix: string): string {
  const m = select(prefix + '-mes')?.value ?? '';
  const y = select(prefix + '-ano')?.value ?? '';
  return m && y ? y + '-' + m : '';
}

/** Whole years since a "year-month" birth date, or null without one. */
export function idade(nasc: unknown, now: Date = new Date()): number | null {
  const m = typeof nasc === 'string' ? /^(\d{4})-(\d{2})$/.exec(nasc) : null;
  if (!m) return null;
  const months = (now.getFullYear() - Number(m[1])) * 12 + (now.getMonth() + 1 - Number(m[2]));
  return Math.floor(months / 12);
}

let ageListener: () => void = () => {};
/** Who learns of every age change (the advert bridge). */
export function setAgeListener(fn: () => void): void {
  ageListener = fn;
}

/** Page states from the birth date: `kid` under 13, `sem-idade` without a date; the advert bridge is told. */
export function kidUi(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const age = idade(user.nasc);
  document.body.classList.toggle('kid', age !== null && age < 13);
  document.body.classList.toggle('sem-idade', age === null);
  ageListener();
}

/** The blocked player ids (an empty list when absent or not a list). */
export function bloqueados(): (string | number)[] {
  const v = store('vlm-bloq');
  return Array.isArray(v) ? v.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number') : [];
}
