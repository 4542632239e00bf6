/** Stand-in for the 3D turntable until it is built: it draws nothing, and no part has a model to show. */
import type { PreviewView } from '../types';

export function makePreview(): PreviewView {
  return {
    setVyro: () => null,
    setLauncher: () => {},
    vitrine: () => {},
    showPart: () => Promise.reject(new Error('peça sem modelo 3D')),
    spin: () => {},
    render: () => {},
    resize: () => {},
  };
}
