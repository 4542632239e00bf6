/**
 * The game's own build number and the version text shown for it. The number is stamped by the
 * page build from the project's BUILD_NUMBER file; the development server and Node runs give 0.
 */
declare const __VL_VERSION__: number | undefined;

/** Build number of this publication; 0 marks a development copy. */
export const VL_VERSION: number = typeof __VL_VERSION__ === 'number' && Number.isFinite(__VL_VERSION__) ? __VL_VERSION__ : 0;

/** Build number of the launch publication: builds below it are pre-launch (0.N). */
export const VL_VER_BASE = 10;

/**
 * The shown version of build v: "1." and the builds since launch from the launch build on,
 * "0." and the build before it, nothing for 0. The count is appended, not added as a fraction
 * (build 20 is 1.10, not 1.1).
 */
export function VL_VER(v: unknown): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0;
  if (n >= VL_VER_BASE) return '1.' + (n - VL_VER_BASE);
  if (n > 0) return '0.' + n;
  return '';
}

/** The version as the title's footer and the account tab show it. */
export function versionLine(v: number = VL_VERSION): string {
  return v > 0 ? 'v' + VL_VER(v) : 'versão de desenvolvimento';
}
