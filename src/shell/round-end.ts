/** Round end, scoring, 3x3 reorder and the result screen. */

export function endRound(): void {
}

export function afterRound(): void {
}

export function updateHud(): void {
}

export function openReorder(): void {
}

export function renderReorder(): void {
}

export function showResult(): void {
}
