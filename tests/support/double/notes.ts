/**
 * What the double knows of the game's publications: our release notes, one per build, which it
 * serves in `hi` as a real server's administrators would, and the build number they follow.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');

export interface ReleaseNoteRow {
  v: number;
  at: number;
  title: string;
  text: string;
  /** The note in other languages, by language code. */
  tr?: Record<string, { title: string; text: string }>;
}

/** The release notes, newest first. */
export function releaseNotes(): ReleaseNoteRow[] {
  return JSON.parse(readFileSync(resolve(ROOT, 'release-notes.json'), 'utf8')) as ReleaseNoteRow[];
}

/** The build number a page build stamps. */
export function buildNumber(): number {
  return Number(readFileSync(resolve(ROOT, 'BUILD_NUMBER'), 'utf8').trim());
}
