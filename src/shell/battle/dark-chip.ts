/** The story rival's dark-chip aura: on while its named fighter fights inside it, from the release to the next set-up. */
import { traitsOf, type MatchState } from '../state';
import { VLAura, type AuraHandle } from '../../effects/services';
import { viewOf } from './view';

const DARK_CHIP = 'CHIP NEGRO';

const DARK_AURA = { color: 0x4a0f8c, strength: 0.85 };

/** The dark-chip aura follows a story rival whose fighter is the one named with the dark chip. */
export function darkChip(B: MatchState): boolean {
  if (!B.story || !traitsOf(B).storyCast) return false;
  const deck = B.story.l?.deck;
  if (!Array.isArray(deck)) return false;
  const entry = deck.find((d): d is string => typeof d === 'string' && d.includes(DARK_CHIP));
  if (!entry) return false;
  const word = entry.trim().split(/\s+/)[0] ?? '';
  return word !== '' && B.infos[1].name.toLowerCase().includes(word.toLowerCase());
}

/** Any running aura stops (the next set-up, the release, the quit). */
export function stopChipAura(B: MatchState): void {
  const v = viewOf(B);
  if (!v.chipAura) return;
  VLAura.stop(v.chipAura as AuraHandle);
  v.chipAura = undefined;
}

/** At the release: the aura wraps the rival's model when its fighter is the dark chip's. */
export function startChipAura(B: MatchState): void {
  stopChipAura(B);
  const rivalModel = viewOf(B).models[1];
  if (rivalModel && darkChip(B)) viewOf(B).chipAura = VLAura.charge(rivalModel, DARK_AURA.color, DARK_AURA.strength);
}
