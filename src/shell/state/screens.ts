/**
 * The screens of the page, each described once by the module that draws it. The router runs its
 * switching steps over these records and names no screen itself, so a new screen registers here
 * from its own module and touches no router line. The record sits this low so that the
 * subsystems below the flow (progression, online, story, characters) register their screens too.
 *
 * A trait left out is false. The step hooks run at fixed places of a switch (see `go`):
 * `leave` when the screen is left for another, `away` on every switch to another screen, `enter`
 * right after the online room and the VS look were settled, `redirect` next (a screen that hands
 * the switch on to another), `render` after the story scenery and the notices, `shown` last.
 */
export interface ScreenDescriptor {
  /** The page section is `scr-` plus this name. */
  readonly name: string;
  /** A menu screen: the demo runs behind it and the player's character stands by the table; its camera mode. */
  readonly menu?: 'orbit' | 'select';
  /** Opening it lets the story's cached characters go (the visual novel is not in view). */
  readonly releasesCast?: boolean;
  /** The wallet strip shows over it. */
  readonly wallet?: boolean;
  /** A phone held upright is asked to turn. */
  readonly landscape?: boolean;
  /** An online room or queue goes on into it. */
  readonly keepsRoom?: boolean;
  /** A story battle's scenery goes on into it. */
  readonly keepsCamp?: boolean;
  /** A running tutorial goes on into it. */
  readonly keepsTutorial?: boolean;
  /** A playing replay goes on into it. */
  readonly keepsReplay?: boolean;
  /** It leads into a battle: closed, with the reason shown, when battles cannot run. */
  readonly battleEntry?: boolean;
  /** The first run opens it. */
  readonly firstRun?: boolean;
  /** Opening it closes the battle's pause menu. */
  readonly closesPause?: boolean;
  /** The studio lighting is on over it. */
  readonly studio?: boolean;
  /** The battle's own music and jingles play over it: the menu music does not start. */
  readonly battleMusic?: boolean;
  /** It is the visual novel's: opening it does not close the visual novel. */
  readonly showsVn?: boolean;
  /** The queued mission notices wait while it shows. */
  readonly holdsNotices?: boolean;
  /** It tries skins and looks on: the equipped ones come back only when another screen opens. */
  readonly tryOn?: boolean;
  /** The quality governor measures the frame rate over it: always, or while a match that is not the demo runs. */
  readonly measured?: 'always' | 'match';
  /** It takes keys on the page itself: keyboard focus only leaves the screen that was left. */
  readonly pageKeys?: boolean;
  /** Opening it first falls back to owned parts and avatar items. */
  readonly fixesLoadout?: boolean;
  leave?(): void;
  away?(): void;
  enter?(): void;
  /** The screen to show instead, or null to go on with this one. */
  redirect?(): string | null;
  render?(): void;
  shown?(): void;
}

const screens = new Map<string, ScreenDescriptor>();

/** Registers a screen; a second record under the same name is a wiring fault and throws. */
export function registerScreen(d: ScreenDescriptor): void {
  const had = screens.get(d.name);
  if (had && had !== d) throw new Error('screen registered twice: ' + d.name);
  screens.set(d.name, d);
}

/** The record of a registered screen, or undefined (also for names that are not screens). */
export function screenOf(name: unknown): ScreenDescriptor | undefined {
  return typeof name === 'string' ? screens.get(name) : undefined;
}

/** Every registered screen, in the order they registered. */
export function registeredScreens(): readonly ScreenDescriptor[] {
  return [...screens.values()];
}

/** Names of the registered screens that have a trait. */
export function screensWith(trait: keyof ScreenDescriptor): string[] {
  return registeredScreens()
    .filter((d) => !!d[trait])
    .map((d) => d.name);
}
