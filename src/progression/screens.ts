/** The progression's screens, described for the router: workshop, pass, shop and 3x3 deck. */
import { registerScreen, type ScreenDescriptor } from '../shell/state';
import { connectQuietly } from '../online/services';
import { openWorkshop } from './workshop';
import { renderPass } from './pass-screen';
import { renderShop } from './shop';

export const workshopScreen: ScreenDescriptor = {
  name: 'workshop',
  menu: 'orbit',
  fixesLoadout: true,
  shown: () => openWorkshop(),
};

export const passScreen: ScreenDescriptor = {
  name: 'pass',
  menu: 'orbit',
  releasesCast: true,
  wallet: true,
  enter: () => {
    renderPass();
    connectQuietly();
  },
};

export const shopScreen: ScreenDescriptor = {
  name: 'shop',
  menu: 'select',
  releasesCast: true,
  wallet: true,
  studio: true,
  tryOn: true,
  render: () => {
    renderShop();
    connectQuietly();
  },
};

/** The deck screen is filled by whoever opens it (a bot or story match in 3x3, the online deck editor). */
export const deckScreen: ScreenDescriptor = { name: 'deck', keepsCamp: true };

export function installProgressionScreens(): void {
  for (const d of [workshopScreen, passScreen, shopScreen, deckScreen]) registerScreen(d);
}
