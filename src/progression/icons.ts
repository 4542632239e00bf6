/** The coin and gem icons of the wallet, the reward cards and the shop: inline drawings of our own. */
export const COIN_SVG =
  '<svg class="ico-coin" viewBox="0 0 20 20" width="1em" height="1em" aria-hidden="true">' +
  '<circle cx="10" cy="10" r="9" fill="#f5c542" stroke="#a8741a" stroke-width="1.6"/>' +
  '<circle cx="10" cy="10" r="5.6" fill="none" stroke="#c98f1e" stroke-width="1.2"/>' +
  '<path d="M7.4 7.2 L12.6 12.8 M12.6 7.2 L7.4 12.8" stroke="#8a5a10" stroke-width="1.6" stroke-linecap="round"/></svg>';

export const GEM_SVG =
  '<svg class="ico-gem" viewBox="0 0 20 20" width="1em" height="1em" aria-hidden="true">' +
  '<path d="M5 3 H15 L19 8 L10 18 L1 8 Z" fill="#4fd1ff" stroke="#1b6f9c" stroke-width="1.3" stroke-linejoin="round"/>' +
  '<path d="M1 8 H19 M7 3 L5.5 8 L10 18 L14.5 8 L13 3" fill="none" stroke="#1b6f9c" stroke-width="0.9"/></svg>';
