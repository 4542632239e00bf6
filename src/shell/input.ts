/** Battle input: keys, mouse, wheel, touch drag, joystick, on-screen buttons and the pause menu. */

export function installInput(): void {
}

export function keyAxis(): void {
}

export function joyMove(_e: PointerEvent): void {
}

export function joyEnd(): void {
}

export function openPause(): void {
}

export function closePause(): void {
}

export function quitMatch(): void {
}
