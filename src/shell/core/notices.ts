/** Page-wide notices shown in the message strip or beside the entries they concern. */

/** Storage refused a write (full or blocked): shown once per page. */
export const NO_SAVE_TEXT = 'ESTE APARELHO NÃO SALVA AS OPÇÕES';
export const NO_SAVE_MS = 4000;

/** Without WebGL 2 the battle entries stay closed and say why. */
export const NO_3D_TEXT = 'AS BATALHAS PRECISAM DE GRÁFICOS 3D';
