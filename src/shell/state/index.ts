// The match and flow record: what the battle flow, the screens and the subsystems that drive a
// match (online client, story battles, tutorial) share.
export { flow } from './flow';
export { shell, setShellCalls, type ShellCalls } from './calls';
export type * from './match';
export { registerScreen, screenOf, registeredScreens, screensWith, type ScreenDescriptor } from './screens';
export { registerMode, modeFor, modeOf, traitsOf, setMode, endMode, KIND_TRAITS, type MatchMode, type MatchTraits, type ModeKind } from './mode';
