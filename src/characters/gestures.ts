/** The command gestures and victory clips the player picks from. */

/** The gestures of the X-Skill command: arm-raise, pointing and stepping-forward for each of twelve styles. */
export const CMD_ANIMS: readonly { id: string; n: string; dur: number }[] = Array.from({ length: 12 }, (_, i) => {
  const s = String(i + 1).padStart(2, '0');
  return [
    { id: `RV_07_Estilo${s}`, n: `ESTILO ${i + 1} · BRAÇO`, dur: 2.0 },
    { id: `RV_08_Estilo${s}`, n: `ESTILO ${i + 1} · APONTA`, dur: 1.4 },
    { id: `RV_06_Estilo${s}`, n: `ESTILO ${i + 1} · AVANÇA`, dur: 1.7 },
  ];
}).flat();

export const VIC_ANIMS: readonly { id: string; n: string }[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ id: `RV_11_Estilo${String(i + 1).padStart(2, '0')}`, n: `ESTILO ${i + 1}` })),
  { id: 'RV_Jump', n: 'PULO' },
  { id: 'RV_Cheer', n: 'COMEMORAÇÃO' },
  { id: 'RV_Win_A', n: 'BRAÇO ERGUIDO' },
];
