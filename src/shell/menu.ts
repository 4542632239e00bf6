/** Title and mode screens, the match set-up they prepare, and the demo battle behind the menus. */

export function prepareMatch(_diff: number): void {
}

export function botCombo(_diff: number): unknown {
  return null as never;
}

export function botChar(): string {
  return '';
}

export function startDemo(): void {
}

export function renderFormats(): void {
}

export function renderArenaPick(): void {
}
