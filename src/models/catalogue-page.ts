// The page's catalogue load steps: the extra rows, then the blade list narrowed to blades with a model.
import { EXTRA_ROWS, VL_DATA, createStats, type StatsModule, type CatalogueData } from '../simulation';
import { useActiveBlades } from './loader';
import { hasBlade } from './model-index';

/**
 * Runs once at start-up, after the part-model module and before anything reads the catalogue.
 * Returns the page's stats module; its `data` is the narrowed catalogue every screen lists from.
 */
export function setupPageCatalogue(data: CatalogueData = VL_DATA): StatsModule {
  const stats = createStats({ data, hasBlade, extra: EXTRA_ROWS });
  // Lock chips are shown through the active blades that carry them in their box.
  useActiveBlades(() => stats.data.blades);
  return stats;
}
