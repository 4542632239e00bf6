/** The camera director: mode to target, look point and field of view, eased, with shake. */

export function updateCamera(_dt: number): void {
}
