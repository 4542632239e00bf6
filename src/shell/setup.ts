/** Launch set-up and aiming before each round. */

export function aiming(): boolean {
  return false;
}

export function setupFor(_i: number): unknown {
  return null as never;
}

/**
 * `ShellCalls` declares an entry of this name and result shape but narrows the index to side 0 or
 * 1. Until `setShellCalls` replaces that entry, `shell.hoverPos` answers x 0, z 0.
 */
export function hoverPos(_i: number): { x: number; z: number } {
  return null as never;
}

export function heightFrac(): number {
  return 0;
}

export function hangOf(_i: number): unknown {
  return null as never;
}

export function fallTime(_i: number): number {
  return 0;
}

export function setupTip(_su: unknown, _info: unknown): string {
  return '';
}

export function renderSetup(): void {
}

export function confirmSetup(): void {
}

export function aimFromPointer(_px: number, _py: number): void {
}

export function nudgeAim(_db: number, _dh: number): void {
}

export function shiftPos(_d: number, _wrap?: boolean): void {
}

export function changed(): void {
}

export function updateAim(): void {
}

export function clearAim(): void {
}

/**
 * The parameter type admits any number, whereas callers going through `shell.attachLauncher` are
 * held to side 0 or 1 by the `ShellCalls` signature.
 */
export function attachLauncher(_i: number): void {
}
