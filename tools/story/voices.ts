// The story's voices: every spoken line of the chapter in Portuguese and English, each cast
// member in a voice of its own, written to assets/voz/historia/<pt|en>/c1_<key>.mp3. The
// narrator is read, not heard.
import { SPEAKERS, type Lang, type Speaker } from '../voices/speakers';
import { mixLine } from '../voices/mix';
import { speakText } from '../voices/encode';
import { keyedLines } from './script';
import { HERO_NOME } from '../../src/story/tables';

/**
 * Who speaks the story, as espeak-ng settings: the battle voices' speakers where they have one,
 * so a rival sounds the same in a scene and across the stadium; Kazure speaks only here.
 */
export const STORY_SPEAKERS: Readonly<Record<string, Speaker>> = {
  eu: SPEAKERS.eu!,
  yuna: SPEAKERS.yuna!,
  tetsu: SPEAKERS.tetsu!,
  jin: SPEAKERS.jin!,
  // Quick and high, a little unsure of himself.
  rai: SPEAKERS.rai ?? { variant: 'AnxiousAndy', pitch: 66, speed: 190 },
};

export interface StoryRecording {
  rel: string;
  lang: Lang;
  who: string;
  text: string;
}

/** What is spoken: the shown text with the hero's name in it. */
export const spokenText = (text: string): string => text.split('{nome}').join(HERO_NOME);

/** Every story recording by path from assets/voz/historia: each line that is not the narrator's, in both languages. */
export function storyRecordings(): StoryRecording[] {
  const out: StoryRecording[] = [];
  for (const lang of ['pt', 'en'] as const) {
    for (const l of keyedLines()) {
      if (l.who === 'narr') continue;
      out.push({ rel: `${lang}/c1_${l.key}.mp3`, lang, who: l.who, text: spokenText(lang === 'pt' ? l.pt : l.en) });
    }
  }
  return out;
}

/** The mixed samples of a recording. */
export function renderStory(r: StoryRecording): Float64Array {
  const who = STORY_SPEAKERS[r.who];
  if (!who) throw new Error('no story voice for ' + r.who);
  return mixLine(speakText(r.text, r.lang, who), false);
}
