/** The screen router: shows one scr- screen and starts and stops what the screens need. */

export function go(_name: string): void {
}

export function bindDataGo(_root: ParentNode): void {
}
