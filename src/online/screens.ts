/** The online side's screens, described for the router: the online screen and the 3D lobby. */
import { registerScreen, type ScreenDescriptor } from '../shell/state';
import { netConnect, netState } from './link';
import { openOnline } from './screen';
import { odkFecha } from './online-deck';
import { lbEntrar, lbSair } from './lobby/presence';

/** Connects with an empty follow-up unless the link is open (screens that show server data). */
export function connectQuietly(): void {
  if (netState() !== 1) netConnect(() => {});
}

export const onlineScreen: ScreenDescriptor = {
  name: 'online',
  menu: 'orbit',
  releasesCast: true,
  keepsRoom: true,
  battleEntry: true,
  enter: () => openOnline(),
  // The deck picker is the screen's own pop-up: it never stays over another screen.
  leave: () => odkFecha(),
};

export const lobbyScreen: ScreenDescriptor = {
  name: 'lobby',
  releasesCast: true,
  battleEntry: true,
  measured: 'always',
  leave: () => lbSair(),
  enter: () => lbEntrar(),
};

export function installOnlineScreens(): void {
  registerScreen(onlineScreen);
  registerScreen(lobbyScreen);
}
