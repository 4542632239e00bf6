import type { CatalogueData } from '../../src/simulation/catalogue-types';
import { VL_DATA } from '../../src/simulation/data';

/** A deep copy of the catalogue as the generated file holds it, before any load step. */
export function freshCatalogue(over: Partial<CatalogueData> = {}): CatalogueData {
  const d = structuredClone(VL_DATA);
  d.blades = d.allBlades ?? d.blades;
  delete d.allBlades;
  delete d.ocultas;
  return { ...d, ...over };
}
