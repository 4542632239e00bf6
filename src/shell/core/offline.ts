/**
 * The offline build: a copy of the game without a server, marked by the page-wide flag
 * `VL_OFFLINE`. Defined at all, it hides the update check; true, it also switches off the
 * reports and every server feature.
 */

function flag(): unknown {
  try {
    return (globalThis as { VL_OFFLINE?: unknown }).VL_OFFLINE;
  } catch {
    return undefined;
  }
}

/** Whether this is the offline build (the flag is defined, whatever its value). */
export function offlineBuild(): boolean {
  return flag() !== undefined;
}

/** True in the offline build whose flag is true: no error or bug report is sent. */
export function bugOffline(): boolean {
  return flag() === true;
}
