/** Stand-ins for the speech bubble until it is built: no bubble shows. */

export function falar(_side: 0 | 1, _text: string): void {}
export function calar(): void {}
