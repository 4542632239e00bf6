// Per-frame cost of the lobby with a full hall: 40 players and the three story characters
// walking to new targets, eight tables counting down, the camera following the own player and
// every name tag and seat label placed. Prints the time of one frame step and the heap growth
// per frame (labels that did not move write nothing, so a still hall grows nothing), then the
// objects a replaced table layout leaves behind (none expected). Labels and characters are
// doubles; the label layer and the renderer are the page's, not measured here. Run through
// `npm run bench:lobby`, which gives Node the collector switch.
import { Group, Mesh, BoxGeometry, MeshBasicMaterial, type BufferGeometry, type Material } from 'three';
import type { GameCharacter } from '../src/characters/services';
import type { LobbyLabel } from '../src/online/types';
import { LB, setLobbyDeps } from '../src/online/lobby/state';
import { lbEntrar, lbMsg } from '../src/online/lobby/presence';
import { lbFrame } from '../src/online/lobby/walk';
import { recordingMaker, seeded } from '../tests/support/record-canvas';

const PLAYERS = 40;
const FRAMES = 20_000;
const DT = 1 / 60;

const label = (): LobbyLabel => ({
  textContent: '',
  className: '',
  classList: { toggle: () => true },
  style: { transform: '', display: '' },
  remove: () => {},
});
const geo = new BoxGeometry(10, 44, 10);
const mat = new MeshBasicMaterial();
function body(): GameCharacter {
  const root = new Group();
  root.add(new Mesh(geo, mat));
  return { root, play() {}, idle() {}, update() {}, descarta() {} } as unknown as GameCharacter;
}

// The clock is an object's field: a module-level number written every frame would box each write.
const clock = { t: 0 };
const RECT = { left: 0, top: 0, width: 1280, height: 720 };
const rnd = seeded(3);
setLobbyDeps({
  canvas: recordingMaker().make,
  label,
  nameTag: label,
  now: () => clock.t,
  random: rnd,
  chars: { avatar: async () => body(), npc: async () => body(), readyMade: async () => body(), free: () => {} },
  rect: () => RECT,
});

lbEntrar();
const mesas = Array.from({ length: 8 }, (_, i) => ({ x: Math.cos(i * 0.785) * 160, z: Math.sin(i * 0.785) * 160 }));
const players = Array.from({ length: PLAYERS }, (_, i) => ({ id: 'p' + i, name: 'VYRIST ' + i, x: (i % 8) * 20 - 70, z: 150 + Math.floor(i / 8) * 10 }));
lbMsg({ t: 'lobby_state', me: { id: 'me', name: 'EU', x: 0, z: 200 }, players, mesas, lugar: 34 });
await new Promise((r) => setTimeout(r, 0));

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

function run(frames: number, moving: boolean): { ms: number; bytes: number } {
  gc();
  const h0 = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  for (let k = 0; k < frames; k++) {
    if (moving && k % 30 === 0) {
      const p = players[k % PLAYERS]!;
      lbMsg({ t: 'lobby_mv', id: p.id, x: rnd() * 300 - 150, z: rnd() * 300 - 150, run: k % 60 === 0 });
    }
    if (moving && k % 600 === 0) lbMsg({ t: 'lobby_seats', seats: mesas.map(() => ['p1', 'p2']), contas: mesas.map(() => 5000) });
    clock.t += DT * 1000;
    lbFrame(DT);
  }
  const ms = (performance.now() - t0) / frames;
  const bytes = (process.memoryUsage().heapUsed - h0) / frames;
  return { ms, bytes };
}

run(2000, true); // warm-up
const walk = run(FRAMES, true);
console.log(`lobby frame, ${PLAYERS} players walking, 8 tables counting: ${(walk.ms * 1000).toFixed(1)} µs, heap +${walk.bytes.toFixed(0)} B/frame (messages included)`);
// Everyone arrives and stands (the story characters go on wandering); the camera settles.
for (let k = 0; k < 3000; k++) lbFrame(DT);
run(FRAMES, false); // the still hall's own warm-up: its code is optimised before it is measured
const still = run(FRAMES, false);
console.log(`lobby frame, hall standing still: ${(still.ms * 1000).toFixed(1)} µs, heap +${still.bytes.toFixed(1)} B/frame`);

// A replaced layout: everything the old group held is disposed.
const owned = new Set<BufferGeometry | Material>();
LB.mesasG!.traverse((o) => {
  const m = o as Mesh;
  if (m.isMesh) owned.add(m.geometry).add(m.material as Material);
});
let freed = 0;
for (const r of owned) r.addEventListener('dispose', () => freed++);
lbMsg({ t: 'lobby_state', me: { id: 'me', name: 'EU', x: 0, z: 200 }, players: [], mesas: mesas.slice(0, 2) });
console.log(`replaced layout: ${owned.size} geometries and materials owned, ${owned.size - freed} left undisposed`);
