/** The test and automation hook: hold the frame loop, step the game, drive the camera, aim by code. */

export function installHook(): void {
}
