/** Stand-ins for the progression screens and notices until they are built: nothing to draw or show. */

export function renderPass(): void {}
export function openWorkshop(): void {}
