/** The vyro models in the arena, placed from the battle state every frame. */

export function placeModels(_hanging: boolean): void {
}

export function syncModels(_dt: number): void {
}

export function clearModels(): void {
}
