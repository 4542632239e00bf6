// Speaks and mixes one recording of the voice set.
import { SPEAKERS } from './speakers';
import { MP3_LEAD_S, speakText } from './encode';
import { layWords, mixLine, spoken } from './mix';
import type { Recording } from './voice-set';

/** A countdown word must end this long before the next one starts. */
const WORD_GAP = 0.06;
/** Pace steps tried when a word runs into the next one, in words a minute. */
const FASTER = 20;
const FASTEST = 360;

/** The mixed samples of a recording. */
export function render(r: Recording): Float64Array {
  const who = SPEAKERS[r.voice];
  if (!who) throw new Error('no such voice: ' + r.voice);
  if (r.kind === 'line') return mixLine(speakText(r.text, r.lang, who), !!who.hall);
  // Each word spoken alone, quickened until it ends before the next word's time.
  const words = r.words.map((w, i) => {
    const next = r.times[i + 1];
    let speed = who.speed;
    let x = speakText(w, r.lang, who, speed);
    while (next !== undefined && spoken(x) > next - r.times[i]! - WORD_GAP && speed < FASTEST) {
      speed += FASTER;
      x = speakText(w, r.lang, who, speed);
    }
    return x;
  });
  return layWords(words, r.times.map((t) => t - MP3_LEAD_S));
}
