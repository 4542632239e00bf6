/** Battle events to HUD, effects and sound. */

export function handleEvents(): void {
}

export function updateXg(): void {
}

export function updateLoops(_dt: number): void {
}

export function stopSkillFx(): void {
}
