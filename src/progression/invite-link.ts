/**
 * What the invite rows need from above this layer: the game's web site address (a setting) and
 * the page's share service. The start-up file hands in the real ones.
 */
export const invite = {
  site: 'https://vellomar.example',
  share: (_text: string): void => {},
};

export function setInviteHost(h: Partial<typeof invite>): void {
  Object.assign(invite, h);
}
