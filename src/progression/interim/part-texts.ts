/** Stand-ins for the workshop's part line and gimmick texts until the workshop is built: nothing to add. */

export function partLine(_tab: string, _row: unknown): string {
  return '';
}

export function gimOf(_kind: string, _part: unknown): { n: string; d: string } | null {
  return null;
}
