/** Stand-ins for the progression screens and notices until they are built: nothing to draw or show. */

export function renderShop(): void {}
export function shopPreview(): void {}
export const stab: string = 'parts';
/** The booster overlay; made with the shop. */
export const bopen: HTMLElement | null = null;
