/** The VS screen and the launcher pick with its 3D preview. */

export function renderVs(): void {
}

export function renderLauncherPick(): void {
}
