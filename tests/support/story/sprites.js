// The tests' sprite table: the protagonist and Koharu.
window.VL_SPR2D = {
  vizodu: { neutro: [600, 1], comemorando: [600, 1], comemorando_f: [600, 0], surpresa: [600, 1] },
  koharu: { neutro: [600, 1], corada: [600, 1], corada_f: [600, 0], surpresa: [600, 1] },
};
