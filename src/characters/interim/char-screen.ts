/** Stand-in for the character screen until it is built: nothing to draw. */

export let ctab: 'criar' | 'prontos' = 'criar';
export function setCtab(t: 'criar' | 'prontos'): void {
  ctab = t;
}
export function renderChars(): void {}
export function showCharOnStage(_id: string, _entrada?: boolean): void {}
