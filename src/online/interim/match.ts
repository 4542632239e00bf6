/**
 * Stand-ins for the online match client until it is built. They are reached only in an online
 * match, which needs an open link, so none of them runs yet.
 */
export function playOnline(): void {}
export function beginFightNet(): void {}
export function stepFightNet(): void {}
export function netInput(_now: number): void {}
export function netAfterRound(): void {}
export function netWaitRound(): void {}
export function netReorder(_title: string, _text: string): void {}
export function netResultUi(): void {}
export function netReady(): void {}
/** Interpolates a drawn vyro between two snapshots; without snapshots the record stays. */
export function netApply<T>(v: T, _older: unknown, _newer: unknown, _k: number): T {
  return v;
}
