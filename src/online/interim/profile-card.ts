/** Stand-in for the profile card's icon until the card is built: a plain round icon. */

/** A px by px round icon in white (the card's own icons and colours come with the card). */
export function lbIcone(_i: unknown, _cor: unknown, px: number): string {
  const s = Number.isFinite(px) && px > 0 ? Math.round(px) : 40;
  return (
    `<svg class="lb-ico" width="${s}" height="${s}" viewBox="0 0 40 40" aria-hidden="true">` +
    '<circle cx="20" cy="20" r="19" fill="#26304a"/><circle cx="20" cy="16" r="7" fill="#ffffff"/>' +
    '<path d="M7 34 Q20 20 33 34 Z" fill="#ffffff"/></svg>'
  );
}

/** Opens a player's profile card; the card is not built yet, so nothing opens. */
export function lbPerfil(_id: string): void {}
