/** The match record and the per-frame round state machine. */

export function newMatch(_opts: { demo?: boolean; diff?: number; c1: unknown; c2: unknown; arena?: string }): void {
}

export function playMatch(): void {
}

export function startIntro(): void {
}

export function startEntrance(): void {
}

export function stepEntrance(_dt: number): void {
}

export function skipEntrance(): void {
}

export function startRound(): void {
}

export function tick(_dt: number): void {
}
