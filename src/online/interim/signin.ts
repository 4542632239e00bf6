/** Stand-ins for the sign-in providers until they are built: unknown while the link is closed. */

export const LGN = { iv: null as ReturnType<typeof setInterval> | null };
/** Which providers the server offers: unknown with the link closed, so only the buttons' state. */
export function lgnInfo(): void {
  lgnUi();
}
export function lgnUi(): void {}
export function recUi(): void {}
