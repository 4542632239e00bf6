/** Power bar, countdown, release and the fight step. */

export function lockLaunch(): void {
}

export function startRelease(): void {
}

export function dropVyros(): void {
}

export function beginFight(): void {
}

export function stepFight(_dt: number): void {
}

export function botBar(): number {
  return 0;
}

export function aiSkill(): void {
}

export function flashCount(_step: number): void {
}
