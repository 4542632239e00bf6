/**
 * What the invite rows need from above this layer: the game's web site address (a setting) and
 * the page's share service. The start-up file hands in the real ones.
 */
import { needsWiring, wired } from '../shell/core/wiring';
export const invite = {
  site: 'https://vellomar.example',
  share: (_text: string): void => {},
};

needsWiring('setInviteHost', ['site', 'share']);

export function setInviteHost(h: Partial<typeof invite>): void {
  wired('setInviteHost', Object.keys(h));
  Object.assign(invite, h);
}
