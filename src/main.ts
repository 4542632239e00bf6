// Page start-up: the one place where the whole order of the page can be read.
const canvas = document.getElementById('c') as HTMLCanvasElement;
const gl = canvas.getContext('webgl2');
(window as unknown as { VL_BOOT: { webgl2: boolean } }).VL_BOOT = { webgl2: !!gl };
