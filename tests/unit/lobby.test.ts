/*
 * Drives the online lobby without a page or a server: what it needs from outside goes through
 * `setLobbyDeps`, filled here with fakes that record their calls. The hall is built once, while
 * each test leaves and enters the lobby again, because the state object `LB` is shared. Server
 * messages go in through `lbMsg`, time through the clock `now` and the step given to `lbFrame`.
 * Clock and step are separate inputs: send limits and countdowns follow the clock, walking follows
 * the step, and `run` moves both together.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type BufferGeometry, type Material, type Object3D } from 'three';
import type { Combo } from '../../src/simulation';
import type { GameCharacter } from '../../src/characters/services';
import type { VyroModel } from '../../src/models/services';
import type { LobbyLabel } from '../../src/online/types';
import { LB, LBD, lbCorta, setLobbyDeps } from '../../src/online/lobby/state';
import { lbBuild } from '../../src/online/lobby/hall';
import { lbEntrar, lbLookPlan, lbMsg, lbQtdTexto, lbSair, lbTop } from '../../src/online/lobby/presence';
import { lbFrame, lbAnda, lbTela } from '../../src/online/lobby/walk';
import { lbMeuAlvo } from '../../src/online/lobby/own';
import {
  lbAperta, lbClique, lbMove, lbQuem, lbRoda, lbSolta, lbSoltaTeclas, lbTeclaDesce, lbTeclaSobe, lbZoomMais, lbZoomMenos,
} from '../../src/online/lobby/input';
import { lbForaObst } from '../../src/online/lobby/floor';
import { lbVyrosCentro, parCentro } from '../../src/online/lobby/centre';
import { recordingMaker, seeded, type RecordingCanvas } from '../support/record-canvas';

/** A label of the label layer, as far as the lobby touches it. */
class FakeLabel implements LobbyLabel {
  textContent: string | null = '';
  removed = false;
  readonly cls = new Set<string>();
  style = { transform: '', display: '' };
  constructor(public className: string, public name = '') {
    // Field initialisers run before this line, so the name replaces the empty text; a label made
    // without a name stays empty.
    this.textContent = name;
  }
  classList = {
    toggle: (c: string, on?: boolean) => {
      // Without `on` the class flips, as with the browser's `classList.toggle`; with it the class
      // is set or removed whatever its state.
      const v = on ?? !this.cls.has(c);
      if (v) this.cls.add(c);
      else this.cls.delete(c);
      return v;
    },
  };
  remove(): void {
    this.removed = true;
  }
}

/** A character with a body 44 tall that counts its frees. */
function fakeChar(): GameCharacter & { freed: number } {
  const root = new Group();
  const body = new Mesh(new BoxGeometry(10, 44, 10), new MeshBasicMaterial());
  // A box is centred on its origin, so half its height puts the feet on the floor and makes the
  // top 44.
  body.position.y = 22;
  root.add(body);
  const c = {
    root, freed: 0, clips: [] as string[], speeds: [] as number[],
    play(n: string, o?: { speed?: number }) { c.clips.push(n); c.speeds.push(o?.speed ?? 1); },
    idle() {}, update() {}, talk() {}, seq() {},
    // A count, not a flag, so that a second free of the same character would show up as 2.
    descarta() { c.freed++; root.removeFromParent(); },
  };
  return c as unknown as GameCharacter & { freed: number };
}

/**
 * Clock in milliseconds that the lobby reads through its `now` entry; it moves when a test moves
 * it and at no other time.
 */
let now = 0;
let labels: FakeLabel[] = [];
let canvases: RecordingCanvas[] = [];
let built: string[] = [];
let chars: (GameCharacter & { freed: number })[] = [];
let sent: ({ t: string } & Record<string, unknown>)[] = [];
let perfis: string[] = [];
let cursor: boolean[] = [];
let chat = 0;
let chatInput = true;
let qtd = '';
/** Character loads wait here until a test lets them arrive. */
let pending: (() => void)[] = [];

function make(kind: string): Promise<GameCharacter> {
  // The kind is noted when the load is asked for, not when it ends, so `built` and `chars` keep
  // the order of the requests.
  built.push(kind);
  const c = fakeChar();
  chars.push(c);
  return new Promise((ok) => pending.push(() => ok(c)));
}
async function arrive(): Promise<void> {
  // The list is swapped before the loads are let go, so a load that one of them starts waits for
  // the next call.
  const p = pending;
  pending = [];
  for (const f of p) f();
  // Promise reactions run after the current code; two turns give the lobby's own follow-up steps
  // time to run before the test looks.
  await Promise.resolve();
  await Promise.resolve();
}

const textOf = (el: { el: LobbyLabel }) => el.el.textContent;
/**
 * Each text is paired with the fill colour in force when it was drawn, which lets the tests check
 * colours row by row.
 */
const fills = (c: RecordingCanvas) => c.ctx.of('fillText').map((k) => ({ t: String(k.args[0]), c: String(k.fillStyle) }));
/**
 * The canvases carry no names, so the big screen is found by its width of 1024 and the board by
 * its 512 x 640.
 */
const telao = () => canvases.find((c) => c.width === 1024)!;
const placar = () => canvases.find((c) => c.width === 512 && c.height === 640)!;

beforeAll(() => {
  const rc = recordingMaker();
  // This is the maker's own list, filled as canvases are made, so those of `lbBuild` turn up here
  // later. It isn't reset between tests because the hall and its canvases live for the whole run.
  canvases = rc.made;
  setLobbyDeps({
    canvas: rc.make,
    label: (cls) => {
      const l = new FakeLabel(cls);
      labels.push(l);
      return l;
    },
    nameTag: (cls, _icon, name) => {
      const l = new FakeLabel(cls, name);
      labels.push(l);
      return l;
    },
    now: () => now,
    random: seeded(7),
    chars: {
      avatar: (a) => make(a ? 'avatar' : 'default'),
      npc: (id) => make(id),
      readyMade: (id) => make(id),
      free: (c) => c.descarta(),
    },
    send: (m) => void sent.push(m as (typeof sent)[number]),
    // The link opens within the call, so `lbEntrar` has sent its messages by the time it returns.
    // The test of a slow link replaces this entry.
    connect: (then) => then(),
    linkOpen: () => true,
    setQtd: (t) => void (qtd = t),
    aspect: () => 16 / 9,
    // 1280 x 720 has the same 16:9 shape as `aspect`, so points turned into pixels and clicks
    // turned back into rays agree.
    rect: () => ({ left: 0, top: 0, width: 1280, height: 720 }),
    onScreen: () => true,
    perfil: (id) => void perfis.push(id),
    cursor: (h) => void cursor.push(h),
    focusChat: () => {
      if (chatInput) chat++;
      return chatInput;
    },
  });
  // The hall draws on canvases and makes labels through the entries above, so they have to be set
  // first.
  lbBuild();
});

beforeEach(() => {
  // Leaving comes first so that its message and its frees land in the arrays of the test before,
  // which are replaced next. Entering comes last, so `sent` starts with the join and the ranking
  // request of this visit.
  lbSair();
  now = 0;
  labels = [];
  built = [];
  chars = [];
  sent = [];
  perfis = [];
  cursor = [];
  chat = 0;
  pending = [];
  LB.info = null;
  LB.top = [];
  lbEntrar();
});

const me = { id: 'me', name: 'EU', x: 0, z: 200, look: { char: 'Chr000' } };
function snapshot(over: Record<string, unknown> = {}): void {
  // `over` is spread last and replaces whole fields: a test that passes `players` gets just those,
  // beside the own player and the story characters.
  lbMsg({ t: 'lobby_state', me, players: [], mesas: [], lugar: 0, ...over });
}

describe('lbCorta', () => {
  it.each([
    [undefined, 5, ''],
    [null, 5, ''],
    ['ABC', 3, 'ABC'],
    ['ABCD', 3, 'AB…'],
    ['FIFTEEN_LETTERS', 14, 'FIFTEEN_LETTE…'],
    [1234567, 4, '123…'],
  ])('%s cut to %i reads %s', (t, n, want) => {
    // The limit includes the ellipsis: 15 letters cut to 14 leave 13 and the "…". Missing text
    // reads as empty, and a number is turned into text first.
    expect(lbCorta(t, n)).toBe(want);
  });
});

describe('entering and the snapshot', () => {
  it('joins and asks for the ranking once the link is open, and leaves on exit', () => {
    expect(sent.map((m) => m.t)).toEqual(['lobby_join', 'top']);
    expect(qtd).toBe('CONECTANDO…');
    lbSair();
    expect(sent.map((m) => m.t)).toEqual(['lobby_join', 'top', 'lobby_leave']);
    expect(LB.on).toBe(false);
  });

  it('places the own player, the others and the three story characters, and counts only people', async () => {
    // The numeric id must end up as the string key '7'. The entry with the own id must not replace
    // the own player, whose name therefore stays EU.
    snapshot({ players: [{ id: 7, name: 'ANA', x: 100, z: 0 }, { id: 'me', name: 'DUP' }] });
    expect([...LB.pl.keys()]).toEqual(['me', '7', 'npc:yuna', 'npc:rai', 'npc:tetsu']);
    expect(LB.pl.get('me')!.eu).toBe(true);
    expect(LB.pl.get('me')!.name).toBe('EU');
    expect(qtd).toBe('· 2 VYRISTS');
    expect(LB.camPos.toArray()).toEqual([0, 160, 500]);
    await arrive();
    const p = LB.pl.get('7')!;
    expect(p.c?.root.parent).toBe(LB.scene);
    // The height is measured on the body, so it is known once the character has arrived.
    expect(p.alt).toBeCloseTo(44);
  });

  it('frees a character that arrives after its player left or after the exit', async () => {
    snapshot({ players: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] });
    lbMsg({ t: 'lobby_rem', id: 'a' });
    await arrive();
    // Characters are asked for in the order own player, a, b, so the skipped first entry is the
    // own one. The load of `a` can't be stopped when it leaves; its body has to be freed on
    // arrival or it would leak.
    const [, a, b] = chars;
    expect(a!.freed).toBe(1);
    expect(b!.freed).toBe(0);
    lbMsg({ t: 'lobby_add', p: { id: 'c', name: 'C' } });
    lbSair();
    // The load of `c` ends after the lobby was left, when there is no hall visit to put it in.
    await arrive();
    expect(chars.at(-1)!.freed).toBe(1);
  });
});

describe('counting', () => {
  it.each([
    [0, '· 0 VYRISTS'],
    [1, '· 1 VYRIST'],
    [2, '· 2 VYRISTS'],
  ])('%i people (story characters aside) read %s', (n, want) => {
    snapshot();
    // The own player can't be removed by a message, so it is taken straight out of the map to
    // reach zero people. For n = 2 the loop adds p1 and the next line adds the last one.
    LB.pl.delete('me');
    for (let i = 1; i < n; i++) lbMsg({ t: 'lobby_add', p: { id: 'p' + i, name: 'P' } });
    if (n >= 1) lbMsg({ t: 'lobby_add', p: { id: 'last', name: 'L' } });
    expect(lbQtdTexto()).toBe(want);
  });
});

describe('looks', () => {
  const av = { g: 'f', face: 2 };
  it.each([
    ['an avatar', { char: 'user', avatar: av }, { k: 'avatar', avatar: av }],
    ['a story character', { char: 'npc:yuna' }, { k: 'npc', id: 'npc:yuna' }],
    ['a ready-made character', { char: 'Chr005' }, { k: 'chr', id: 'Chr005' }],
    ['no look', null, { k: 'avatar', avatar: null }],
    ['"user" without an avatar', { char: 'user' }, { k: 'avatar', avatar: null }],
    ['an unknown character', { char: 'Chr999' }, { k: 'avatar', avatar: null }],
    ['a story code nobody has', { char: 'npc:constructor' }, { k: 'avatar', avatar: null }],
    ['a story character as a ready-made id', { char: 'npc' }, { k: 'avatar', avatar: null }],
    ['a path for a name', { char: '../../etc' }, { k: 'avatar', avatar: null }],
  ])('%s', (_n, look, want) => {
    // Names that aren't known end in the avatar plan with nothing set, which builds the default
    // character. `npc:constructor` checks that a key every plain object inherits isn't taken for a
    // story character.
    expect(lbLookPlan(look)).toEqual(want);
  });

  it('builds what the plan says', () => {
    snapshot({ players: [{ id: 'x', look: { char: 'Chr999' } }, { id: 'y', look: { char: 'user', avatar: av } }] });
    // The own player is built first, then x and y in list order; the story characters follow, so
    // three entries are enough.
    expect(built.slice(0, 3)).toEqual(['Chr000', 'default', 'avatar']);
  });
});

describe('messages', () => {
  it('ignores moves, looks and removals of unknown ids, and the removal of the own player', () => {
    snapshot({ players: [{ id: 'a', name: 'A', x: 10, z: 10 }] });
    const before = [...LB.pl.keys()];
    for (const m of [
      { t: 'lobby_mv', id: 'ghost', x: 1, z: 1 },
      { t: 'lobby_look', p: { id: 'ghost', icon: 3, cor: 1 } },
      { t: 'lobby_rem', id: 'ghost' },
      { t: 'lobby_rem', id: 'me' },
      { t: 'lobby_mv', id: 'a', x: 'far', z: 1 },
      { t: 'lobby_add', p: { name: 'NO ID' } },
      { t: 'lobby_nada' },
    ]) lbMsg(m);
    expect([...LB.pl.keys()]).toEqual(before);
    // One bad coordinate drops the whole move: z stays 10 and doesn't become 1.
    expect(LB.pl.get('a')!.alvo.toArray()).toEqual([10, 0, 10]);
  });

  it('keeps the own id the own player and replaces a present player', async () => {
    snapshot({ players: [{ id: 'a', name: 'A' }] });
    await arrive();
    // The old record is kept at hand because the message puts a new one under the same id, while
    // the checks below ask what became of the old body and label.
    const old = LB.pl.get('a')!;
    lbMsg({ t: 'lobby_add', p: { id: 'a', name: 'A2' } });
    lbMsg({ t: 'lobby_add', p: { id: 'me', name: 'EU2' } });
    expect(old.c).toBeNull();
    expect(chars[1]!.freed).toBe(1);
    expect(old.el.el).toMatchObject({ removed: true });
    expect(LB.pl.get('a')!.name).toBe('A2');
    expect(LB.pl.get('me')!.eu).toBe(true);
    expect(LB.meId).toBe('me');
  });

  it('walks a moved player to its target, running when told, and places a far one at once', () => {
    snapshot({ players: [{ id: 'a', name: 'A', x: 100, z: 0 }, { id: 'b', x: -200, z: 0 }] });
    lbMsg({ t: 'lobby_mv', id: 'a', x: 100, z: 100, run: true });
    lbMsg({ t: 'lobby_mv', id: 'b', x: 221, z: 0 });
    lbFrame(0.1);
    // Running covers 95 a second, so 0.1 s gives 9.5; walking would give 3.4. Player b is 421 from
    // its target and is put there in one step.
    expect(LB.pl.get('a')!.pos.z).toBeCloseTo(9.5);
    expect(LB.pl.get('b')!.pos.x).toBe(221);
  });

  it('gives a player a new icon and colour, and leaves a story character’s tag as it is', () => {
    const icons: [LobbyLabel, string][] = [];
    // The copy has to be taken before the change; writing it back afterwards restores the entries
    // for the tests that follow.
    const saved = { ...LBD };
    setLobbyDeps({ icon: (i, cor, px) => `ico:${String(i)}:${String(cor)}:${px}`, tagIcon: (el, html) => void icons.push([el, html]) });
    snapshot({ players: [{ id: 'a', icon: 2, cor: 1 }] });
    lbMsg({ t: 'lobby_look', p: { id: 'a', icon: 'pf:estrela', cor: 3.7 } });
    lbMsg({ t: 'lobby_look', p: { id: 'npc:rai', icon: 5, cor: 1 } });
    setLobbyDeps(saved);
    const a = LB.pl.get('a')!;
    expect([a.icon, a.cor]).toEqual(['pf:estrela', 3]);
    // A single entry shows that the story character's message wrote no icon. The colour 3.7 has
    // been cut to 3 before it reaches the icon maker.
    expect(icons).toEqual([[a.el.el, 'ico:pf:estrela:3:16']]);
  });

  it('ignores everything while the lobby is off', () => {
    lbSair();
    snapshot();
    expect(LB.pl.size).toBe(0);
  });
});

describe('tables, seats and their labels', () => {
  // The stage is an obstacle too, the first in the list, so it is filtered out here and checked on
  // its own.
  const tableObst = () => LB.obst.filter((o) => o.mesa).map((o) => [o.x, o.z]);
  it.each([
    ['no tables', [], 0, [], []],
    ['a missing offset', [{ x: 100, z: 50 }], 0, [66, 134], [[100, 50]]],
    ['an offset of its own', [{ x: 0, z: -150 }], 20, [-20, 20], [[0, -150]]],
  ])('%s', (_n, mesas, lugar, seatX, obst) => {
    snapshot({ mesas, lugar });
    // The two seats stand at the table's x minus and plus the offset. An offset of 0 counts as
    // missing and becomes 34, which gives 66 and 134 for a table at 100.
    expect(LB.pads.map((p) => p.x)).toEqual(seatX);
    expect(LB.tags).toHaveLength(mesas.length);
    expect(tableObst()).toEqual(obst);
    expect(LB.obst[0]).toMatchObject({ x: 0, z: 0, r: 58 });
    expect(LB.mesasG!.children).toHaveLength(mesas.length * 7);
  });

  it('a second layout frees exactly what the first owned, labels and obstacles included', () => {
    snapshot({ mesas: [{ x: 100, z: 0 }, { x: -100, z: 0 }] });
    // Sets fold shared geometries and materials into one entry, so the size below counts resources
    // and not meshes.
    const owned = new Set<BufferGeometry | Material>();
    LB.mesasG!.traverse((o: Object3D) => {
      const m = o as Mesh;
      if (m.isMesh) owned.add(m.geometry).add(m.material as Material);
    });
    const hall = new Set<BufferGeometry | Material>();
    // Everything else in the scene belongs to the hall. It outlives a table layout, so freeing any
    // of it here would break what is still shown.
    LB.scene!.traverse((o: Object3D) => {
      const m = o as Mesh;
      if (m.isMesh && !owned.has(m.geometry)) hall.add(m.geometry).add(m.material as Material);
    });
    const freed = new Set<unknown>();
    // three.js resources fire a `dispose` event when they are freed, so listening tells what was
    // freed without replacing any method.
    for (const r of [...owned, ...hall]) r.addEventListener('dispose', () => freed.add(r));
    // The labels have to be collected before the message, because the new layout fills `LB.pads`
    // and `LB.tags` with new ones.
    const oldLabels = [...LB.pads, ...LB.tags].map((x) => x.lab.el as FakeLabel);
    lbMsg({ t: 'lobby_state', me, players: [], mesas: [{ x: 0, z: 150 }] });
    expect([...owned].every((r) => freed.has(r))).toBe(true);
    expect([...hall].some((r) => freed.has(r))).toBe(false);
    // Shared per layout: 5 geometries and 3 + 2 shared materials, plus one disc material per seat.
    expect(owned.size).toBe(5 + 5 + 4);
    expect(oldLabels.every((l) => l.removed)).toBe(true);
    expect(tableObst()).toEqual([[0, 150]]);
    expect(LB.pads).toHaveLength(2);
  });

  it('names the occupants, "…" for an unknown one, and frees an emptied seat', () => {
    snapshot({ players: [{ id: 'a', name: 'ANA' }], mesas: [{ x: 100, z: 0 }] });
    // Seats come as one pair of ids per table, countdowns as one number of milliseconds per table.
    // An id without a player in the hall reads "…" and still counts as taken.
    lbMsg({ t: 'lobby_seats', seats: [['a', 'ghost']], contas: [0] });
    const [l, r] = LB.pads;
    expect([textOf(l!.lab), textOf(r!.lab)]).toEqual(['ANA', '…']);
    expect((l!.pad.material as MeshBasicMaterial).opacity).toBe(0.75);
    expect((l!.lab.el as FakeLabel).cls.has('ocupado')).toBe(true);
    lbMsg({ t: 'lobby_seats', seats: [[null, 'ghost']], contas: [0] });
    expect(textOf(l!.lab)).toBe('LIVRE');
    expect((l!.pad.material as MeshBasicMaterial).opacity).toBe(0.3);
    expect((l!.lab.el as FakeLabel).cls.has('ocupado')).toBe(false);
    // The seat list and the player list are separate messages, so a seat can name someone who has
    // already left.
    lbMsg({ t: 'lobby_rem', id: 'a' });
    lbMsg({ t: 'lobby_seats', seats: [['a']] });
    expect(textOf(l!.lab)).toBe('…');
  });

  it('counts a 2400 ms countdown down 3, 2, 1 over the frames, then shows the table again', () => {
    snapshot({ mesas: [{ x: 100, z: 0 }, { x: -100, z: 0 }] });
    lbMsg({ t: 'lobby_seats', seats: [], contas: [2400, -5] });
    const [tag, other] = LB.tags;
    const seen: string[] = [];
    // The seconds left are rounded up: 2400 ms reads 3 until 2000 are left at t = 400, then 2
    // until t = 1400, then 1 until t = 2400. The second table's -5 is no countdown at all.
    for (let t = 0; t <= 2600; t += 50) {
      now = t;
      lbFrame(0.05);
      const s = textOf(tag!.lab)!;
      // A text is noted when it differs from the one before, so the list shows the order of
      // changes and would reveal a number that jumped back.
      if (seen.at(-1) !== s) seen.push(s);
    }
    expect(seen).toEqual(['PARTIDA EM 3…', 'PARTIDA EM 2…', 'PARTIDA EM 1…', 'MESA 1 · 1x1']);
    expect(textOf(other!.lab)).toBe('MESA 2 · 1x1');
    expect((tag!.lab.el as FakeLabel).cls.has('contando')).toBe(false);
  });
});

describe('obstacles and the walkable disc', () => {
  it.each([
    ['on the stage', [10, 0], [58, 0]],
    ['on the stage centre', [0, 0], [0, 58]],
    ['beyond the disc', [300, 400], [141, 188]],
    ['on a table centre', [100, 0], [100, 21]],
    ['free floor', [150, 150], [150, 150]],
  ])('%s', (_n, [x, z], [wx, wz]) => {
    snapshot({ mesas: [{ x: 100, z: 0 }] });
    const v = { x: x!, z: z! };
    // A point inside an obstacle moves out along its own direction to the edge; at the exact
    // centre there is no direction, so it goes towards +z. A point beyond the disc is scaled to
    // its radius of 235: (300, 400) is 500 long and becomes (141, 188).
    lbForaObst(v);
    expect(v.x).toBeCloseTo(wx!);
    expect(v.z).toBeCloseTo(wz!);
  });

  it('a player 421 from its target is placed on it; a near one walks', () => {
    snapshot({ players: [{ id: 'a', x: -220, z: 0 }] });
    const p = LB.pl.get('a')!;
    p.alvo.set(201, 0, 0);
    // Being placed is not walking, so the answer is false. The near target is 100 away and the
    // step covers 34 x 0.05 = 1.7.
    expect(lbAnda(p, 0.05)).toBe(false);
    expect(p.pos.x).toBe(201);
    p.alvo.set(201, 0, 100);
    expect(lbAnda(p, 0.05)).toBe(true);
    expect(p.pos.z).toBeCloseTo(1.7);
  });
});

describe('the big screen and the board', () => {
  it('counts the local people and "?" without info, the server figures with it', () => {
    snapshot({ players: [{ id: 'a' }] });
    // The own player and `a` make 2. Without figures from the server the online number isn't known
    // and stays "?".
    expect(fills(telao()).map((f) => f.t)).toContain('2 NO LOBBY  ·  ? ONLINE');
    lbMsg({ t: 'lobby_info', lobby: 9, online: 31, aoVivo: [] });
    expect(fills(telao()).map((f) => f.t)).toContain('9 NO LOBBY  ·  31 ONLINE');
    expect(fills(telao()).map((f) => f.t)).toContain('Nenhuma partida agora. Que tal parar numa mesa?');
  });

  it('lists the first five of six live matches, names cut to fourteen', () => {
    const live = Array.from({ length: 6 }, (_, k) => ({ a: 'A' + k, b: 'B' + k, s: [k, 1], modo: '3x3' }));
    live[0]!.a = 'FIFTEEN_LETTERS';
    snapshot();
    // The recording keeps all calls since the canvas was made, so it is emptied to leave just the
    // redraw that the next message causes.
    telao().ctx.calls = [];
    // The last entry isn't a match record and must be passed over without stopping the drawing.
    lbMsg({ t: 'lobby_info', lobby: 2, online: 5, aoVivo: [...live, 'junk'] });
    const lines = fills(telao()).slice(-5);
    expect(lines.map((f) => f.t)).toEqual([
      'FIFTEEN_LETTE…   0 x 1   B0   3X3', 'A1   1 x 1   B1   3X3', 'A2   2 x 1   B2   3X3', 'A3   3 x 1   B3   3X3', 'A4   4 x 1   B4   3X3',
    ]);
    expect(lines.map((f) => f.c)).toEqual(['#ffffff', '#d7dbe8', '#ffffff', '#d7dbe8', '#ffffff']);
  });

  it('shows "Carregando…" before the ranking, then up to eight rows coloured by place', () => {
    placar().ctx.calls = [];
    lbTop([]);
    expect(fills(placar()).map((f) => f.t)).toContain('Carregando…');
    placar().ctx.calls = [];
    lbTop([{ name: 'UM', rating: 1500 }, { name: 'DOIS', rating: 1200 }, { name: 'TRES', rating: 1100 }, { name: 'QUATRO', rating: 900 }]);
    // The ordinal sign picks out the place numbers among the texts: gold for the first, silver for
    // the second and third, grey from the fourth on.
    const places = fills(placar()).filter((f) => f.t.endsWith('º'));
    expect(places.map((f) => f.c)).toEqual(['#f2c200', '#e6efff', '#e6efff', '#9aa0ad']);
    expect(fills(placar()).map((f) => f.t)).toContain('QUATRO');
  });
});

describe('the centre vyros', () => {
  const c = (blade: string, bit = 'Flat'): Combo => ({ blade, ratchet: '3-60', bit }) as Combo;
  it('pairs two blades when it can, and one combo twice when every preset shares a blade', () => {
    const same = [c('X', 'Flat'), c('X', 'Ball')];
    // The choice is random, so ten seeds are tried; one lucky draw would prove little.
    for (let i = 0; i < 10; i++) {
      const [a, b] = parCentro(same, seeded(i + 1))!;
      expect(a).toBe(b);
      // Two of the three presets share blade Y, so two careless draws could end with the same
      // blade.
      const [d, e] = parCentro([c('X'), c('Y'), c('Y', 'Ball')], seeded(i + 1))!;
      expect(d.blade).not.toBe(e.blade);
    }
    expect(parCentro([], Math.random)).toBeNull();
  });

  it('frees the pair shown before on every visit', () => {
    const dropped: unknown[] = [];
    const made: VyroModel[] = [];
    const saved = { ...LBD };
    setLobbyDeps({
      presets: () => [c('X'), c('Y')],
      vyro: () => {
        const v = new Group() as unknown as VyroModel;
        made.push(v);
        return v;
      },
      dropVyro: (v) => void dropped.push(v),
    });
    lbVyrosCentro();
    lbVyrosCentro();
    setLobbyDeps(saved);
    // The first visit's pair is handed back when the second visit starts, and the pair now
    // standing in the hall isn't. Identity matters here, since each vyro is an object of its own.
    expect(dropped).toEqual(made.slice(0, 2));
    expect(LB.vyros.map((h) => h.children[0])).toEqual(made.slice(2));
  });
});

describe('the frame: story characters, camera and name tags', () => {
  it('a story character gets a new walking target inside the hall and off the obstacles when its timer runs out', () => {
    snapshot({ mesas: [{ x: 100, z: 0 }] });
    const p = LB.pl.get('npc:yuna')!;
    const start = p.alvo.clone();
    // 41 steps of 0.05 s make 2.05 s, long enough for the first timer to run out.
    for (let i = 0; i < 41; i++) lbFrame(0.05);
    expect(p.alvo.equals(start)).toBe(false);
    expect(p.corre).toBe(false);
    const r = Math.hypot(p.alvo.x, p.alvo.z);
    // The target may lie exactly on the rim or on the stage's edge, where rounding can miss by a
    // hair; the tiny margin allows for that.
    expect(r).toBeLessThanOrEqual(235 + 1e-9);
    expect(r).toBeGreaterThanOrEqual(58 - 1e-9);
    expect(p.npcT).toBeGreaterThan(3.9);
  });

  it('the camera settles behind the own player, at 0.62 of its distance, and looks at it', () => {
    snapshot();
    LB.yaw = 0.5;
    // The camera follows smoothly, so it needs time to come to rest; 200 steps are 10 s.
    for (let i = 0; i < 200; i++) lbFrame(0.05);
    const m = LB.pl.get('me')!.pos;
    expect(LB.cam!.position.x).toBeCloseTo(m.x + Math.sin(0.5) * LB.dist, 3);
    expect(LB.cam!.position.y).toBeCloseTo(0.62 * LB.dist, 3);
    expect(LB.cam!.position.z).toBeCloseTo(m.z + Math.cos(0.5) * LB.dist, 3);
  });

  it('shows the own tag and those within 130 of it, with a body, and moves a label only when its pixel changes', async () => {
    snapshot({ players: [{ id: 'near', x: 60, z: 200 }, { id: 'far', x: -200, z: 0 }, { id: 'ghost', x: 10, z: 190 }] });
    await arrive();
    // A player whose body never arrived has no tag.
    LB.pl.get('ghost')!.c = null;
    lbFrame(0.05);
    // `near` is 60 away and `far` about 283. `ghost` stands 14 away, well within reach, so its
    // missing body alone hides its tag.
    const on = (id: string) => LB.pl.get(id)!.el.on;
    expect([on('me'), on('near'), on('far'), on('ghost')]).toEqual([true, true, false, false]);
    for (let i = 0; i < 300; i++) lbFrame(0.05);
    const tag = LB.pl.get('me')!.el;
    const t = tag.el.style.transform;
    let writes = 0;
    // The property is replaced by one that counts assignments, so writing the same value again
    // would be noticed too. The 300 frames before it bring the camera to rest, which keeps the tag
    // on its pixel.
    Object.defineProperty(tag.el.style, 'transform', { get: () => t, set: () => void writes++ });
    lbFrame(0.05);
    expect(writes).toBe(0);
  });

  it('stays off in the offline build, sends nothing while the link never opens, and joins once for the visit on', () => {
    lbSair();
    sent = [];
    const saved = { ...LBD };
    const toasts: string[] = [];
    setLobbyDeps({ offline: () => true, toast: (t) => void toasts.push(t) });
    lbEntrar();
    expect([LB.on, toasts]).toEqual([false, ['O LOBBY PRECISA DE INTERNET']]);
    const waiting: (() => void)[] = [];
    // The callbacks are held back instead of run, which keeps the link closed for as long as the
    // test wants.
    setLobbyDeps({ offline: () => false, connect: (then) => void waiting.push(then) });
    lbEntrar();
    expect([LB.on, sent, qtd]).toEqual([true, [], 'CONECTANDO…']);
    // Left and entered again before the link opened: the join goes out once, for the visit on now.
    lbSair();
    lbEntrar();
    // A callback from the visit that ended may still run here; it must not add a second join.
    for (const f of waiting) f();
    expect(sent.map((m) => m.t)).toEqual(['lobby_leave', 'lobby_join', 'top']);
    setLobbyDeps(saved);
  });
});

/** The own player's walking, seating, picking and input, on a camera settled behind it. */
const mvs = () => sent.filter((m) => m.t === 'lobby_mv').map(({ x, z, run }) => ({ x, z, run }));
const sits = () => sent.filter((m) => m.t === 'lobby_sit').map(({ t: _t, ...r }) => r);
function run(frames: number, dt = 0.05): void {
  for (let i = 0; i < frames; i++) {
    // The clock moves before the frame and by the same time, so what the frame measures by clock
    // and by step agrees.
    now += dt * 1000;
    lbFrame(dt);
  }
}
/** A fresh hall at a clock past the first send interval, the camera settled, nothing sent yet. */
async function start(over: Record<string, unknown> = {}, bodies: readonly string[] = []): Promise<void> {
  // With the last send at 0 and the clock at 10 s, the 90 ms limit can't hold back a test's first
  // target.
  now = 10_000;
  LB.mvT = 0;
  snapshot(over);
  await arrive();
  // Only the bodies a test names can be picked.
  for (const p of LB.pl.values()) if (!bodies.includes(p.id)) p.c = null;
  // Ten seconds bring the camera to rest behind the own player, so the pixels that tests work out
  // stay valid. What was sent on the way is dropped afterwards.
  run(200);
  sent = [];
}
const eu = () => LB.pl.get('me')!;
/** The page pixel of a point, copied out of the shared result. */
function px(x: number, y: number, z: number): [number, number] {
  const sp = lbTela(x, y, z)!;
  return [sp.x, sp.y];
}
const body = (id: string): [number, number] => {
  // Half the height aims at the middle of the body, well away from the edges of its hit area.
  const p = LB.pl.get(id)!;
  return px(p.pos.x, p.alt / 2, p.pos.z);
};

describe('the own target: the obstacle rule and at most one send per 90 ms', () => {
  it('sends the first target at once, the second on the first frame after 90 ms, and the last of a burst', async () => {
    await start();
    lbMeuAlvo(10.04, 150, false);
    now += 40;
    lbMeuAlvo(20, 150, true);
    // The first target goes out at once with 10.04 rounded to one decimal; the second comes 40 ms
    // later and is held. It still waits at 80 ms and goes out with the frame at 91 ms.
    expect(mvs()).toEqual([{ x: 10, z: 150, run: false }]);
    now += 40;
    lbFrame(0.04);
    expect(mvs()).toHaveLength(1);
    now += 11;
    lbFrame(0.011);
    expect(mvs()).toEqual([{ x: 10, z: 150, run: false }, { x: 20, z: 150, run: true }]);
    // Five targets within 50 ms of the last send all fall under the limit. The first frame of
    // `run` comes 100 ms after that send and lets just the newest one, x = 34, go out.
    for (let k = 0; k < 5; k++) {
      now += 10;
      lbMeuAlvo(30 + k, 150, false);
    }
    run(3);
    expect(mvs()).toHaveLength(3);
    expect(mvs()[2]).toEqual({ x: 34, z: 150, run: false });
    expect(LB.mvPend).toBe(false);
  });

  it('sends the target after the obstacle rule, and nothing before the own player exists', async () => {
    await start({ mesas: [{ x: 100, z: 0 }] });
    lbMeuAlvo(100, 0, false);
    // (100, 0) is the centre of the table, so the target that goes out is its edge at z 21. The
    // others thus see the same spot the own player walks to.
    expect(mvs()).toEqual([{ x: 100, z: 21, run: false }]);
    lbSair();
    // Entering again without a snapshot leaves the lobby on but with no own player to move.
    lbEntrar();
    sent = [];
    now += 1000;
    lbMeuAlvo(0, 100, false);
    expect(sent).toEqual([]);
  });
});

describe('the walk step', () => {
  it.each([
    ['1.4 short: arrived', 1.4, false, false, 'Wait00', 1],
    ['1.6 short: walks', 1.6, false, true, 'Walk00_loop', 34 / 25],
    ['running', 50, true, true, 'Run00_loop', 95 / 61],
  ])('%s', async (_n, d, corre, walks, clip, speed) => {
    snapshot({ players: [{ id: 'a', x: 100, z: 100 }] });
    await arrive();
    const p = LB.pl.get('a')!;
    const c = p.c as unknown as { clips: string[]; speeds: number[] };
    p.anim = '';
    p.alvo.set(100, 0, 100 + d);
    p.corre = corre;
    expect(lbAnda(p, 0.01)).toBe(walks);
    // In 0.01 s walking covers 0.34 and running 0.95. The arrived player stays at 100 and isn't
    // moved onto the last 1.4.
    expect(p.pos.z).toBeCloseTo(walks ? 100 + 0.01 * (corre ? 95 : 34) : 100);
    expect([c.clips.at(-1), c.speeds.at(-1)]).toEqual([clip, speed]);
  });
});

describe('keys', () => {
  // A pressed key stays held until it is let go, so each test here ends by releasing them all.
  afterEach(() => lbSoltaTeclas());
  // A diagonal is split into two equal parts of about 42.4, so its whole length is 60 like that of
  // a single key.
  const r = Math.sqrt(0.5) * 60;
  it.each([
    [['w'], 0, [0, -60], false],
    [['arrowdown'], 0, [0, 60], false],
    [['d'], 0, [60, 0], false],
    [['arrowleft'], 0, [-60, 0], false],
    [['w', 'd'], 0, [r, -r], false],
    [['w'], Math.PI / 2, [-60, 0], false],
    [['arrowup', 'shift'], 0, [0, -60], true],
  ])('%j at yaw %d aims 60 ahead in the camera frame', async (keys, yaw, [dx, dz], corre) => {
    // From z 140, 60 in each tested direction stays off the stage of 58 and inside the disc of
    // 235, so the obstacle rule doesn't bend the target.
    await start({ me: { ...me, z: 140 } });
    LB.yaw = yaw;
    for (const k of keys) expect(lbTeclaDesce(k, false)).toBe(true);
    // The position is read before the frame, because the frame sets the target from it and then
    // walks the player on.
    const { x, z } = eu().pos;
    lbFrame(0.05);
    expect(eu().alvo.x - x).toBeCloseTo(dx!);
    expect(eu().alvo.z - z).toBeCloseTo(dz!);
    expect(eu().corre).toBe(corre);
  });

  it('two opposite keys cancel out and set no target', async () => {
    await start();
    lbTeclaDesce('a', false);
    lbTeclaDesce('d', false);
    run(3);
    expect(sent).toEqual([]);
  });

  it('holding sends at most once per 90 ms, and letting go stops on the spot', async () => {
    await start();
    lbTeclaDesce('w', false);
    run(10);
    // Ten frames are 500 ms, so at most 6 sends fit in at one per 90 ms.
    expect(mvs().length).toBeLessThanOrEqual(Math.ceil(500 / 90));
    lbTeclaSobe('w');
    // Three frames, 150 ms, are enough for the stop itself to get past the send limit and for the
    // player to come to rest.
    run(3);
    const stop = eu().pos.clone();
    run(10);
    expect(eu().pos.equals(stop)).toBe(true);
    expect(mvs().at(-1)).toEqual({ x: Math.round(stop.x * 10) / 10, z: Math.round(stop.z * 10) / 10, run: false });
    expect(LB.teclando).toBe(false);
  });

  it('takes only the walking keys and Enter on the lobby screen, and none while a field has the focus', async () => {
    await start();
    // The second argument tells whether a text field has the focus. Then the key belongs to the
    // field, and false leaves it to the page.
    expect([lbTeclaDesce('x', false), lbTeclaDesce('w', true), lbTeclaDesce('enter', true)]).toEqual([false, false, false]);
    expect([LB.keys.w, chat]).toEqual([undefined, 0]);
    expect(lbTeclaDesce('enter', false)).toBe(true);
    expect(chat).toBe(1);
    // No chat input on the page: Enter goes on to whatever has the focus.
    chatInput = false;
    expect(lbTeclaDesce('enter', false)).toBe(false);
    chatInput = true;
    const saved = { ...LBD };
    setLobbyDeps({ onScreen: () => false });
    expect(lbTeclaDesce('s', false)).toBe(false);
    setLobbyDeps(saved);
    lbTeclaDesce('s', false);
    lbTeclaDesce('shift', false);
    lbSoltaTeclas();
    run(2);
    expect(Object.values(LB.keys).some(Boolean)).toBe(false);
  });
});

describe('seating', () => {
  // Seats (table · 2 + side): 0 at x −94, 1 at −26, 2 at 26, 3 at 94, all on z 150.
  const tables = { mesas: [{ x: -60, z: 150 }, { x: 60, z: 150 }], lugar: 34 };
  const stand = (x: number, z: number) => {
    // Position and target are set together, so the player stands on the spot and doesn't walk
    // there first.
    eu().pos.set(x, 0, z);
    eu().alvo.set(x, 0, z);
  };

  it('sits after more than 0.4 s standing still on a seat, once, and stands up once when walking off', async () => {
    await start(tables);
    stand(-26, 150);
    // Six frames are 0.3 s, still too short; four more make 0.5 s and pass the 0.4.
    run(6);
    expect(sits()).toEqual([]);
    run(4);
    expect(sits()).toEqual([{ mesa: 0, lado: 1 }]);
    // Another second on the same seat must not send the sitting again.
    run(20);
    lbMeuAlvo(-26, 200, false);
    run(40);
    expect(sits()).toEqual([{ mesa: 0, lado: 1 }, { mesa: -1 }]);
    expect(LB.sentado).toBe(-1);
  });

  it('walking from one seat onto another stands up first and sits again after 0.4 s still', async () => {
    await start(tables);
    stand(-26, 150);
    run(10);
    lbMeuAlvo(26, 150, false);
    // The 52 between the seats take about 1.5 s at 34 a second, and 0.4 s standing still comes on
    // top, so 3 s are enough for both messages.
    run(60);
    expect(sits()).toEqual([{ mesa: 0, lado: 1 }, { mesa: -1 }, { mesa: 1, lado: 0 }]);
  });

  it('a seat 14 away does not count, and clearing the lobby forgets the seat without a word', async () => {
    await start(tables);
    stand(-26, 164);
    run(20);
    expect(sits()).toEqual([]);
    // One unit off the seat still counts as on it, unlike the 14 before.
    stand(-26, 151);
    run(20);
    lbSair();
    expect(LB.sentado).toBe(-1);
    // No message with table -1 follows: leaving the lobby clears the seat on this side without
    // sending a stand-up.
    expect(sits()).toEqual([{ mesa: 0, lado: 1 }]);
  });
});

describe('clicks: the floor, players and the walk up', () => {
  // The own player at (0, 220), the other 200 away.
  const twoHundred = { me: { ...me, z: 220 }, players: [{ id: 'a', name: 'A', x: -120, z: 60 }, { id: 'b', x: 40, z: 160 }] };

  it.each([
    ['the stage: its edge', [10, 0], [58, 0], true],
    ['beyond the disc: its rim', [0, -260], [0, -235], true],
    ['300 away: runs', [0, -100], [0, -100], true],
    ['100 away: walks', [60, 120], [60, 120], false],
  ])('%s', async (_n, [x, z], [wx, wz], corre) => {
    await start();
    // The floor point is turned into a pixel and the click turns it back through the camera, so
    // the test covers the whole way; one decimal allows for what that loses.
    lbClique(...px(x!, 0, z!));
    expect(eu().alvo.x).toBeCloseTo(wx!, 1);
    expect(eu().alvo.z).toBeCloseTo(wz!, 1);
    expect(eu().corre).toBe(corre);
    expect(mvs()).toHaveLength(1);
    const m = LB.marca!;
    expect([m.visible, m.position.x, m.position.y, m.position.z, LB.marcaT]).toEqual([true, eu().alvo.x, 0.4, eu().alvo.z, 0.8]);
  });

  it('the marker grows and fades over 0.8 s, then hides', async () => {
    await start();
    lbClique(...px(60, 0, 120));
    // Eight frames are 0.4 s, half the marker's time. Nine more bring it to 0.85 s, a frame past
    // the end, so a rounding error in the summed steps can't decide the result.
    run(8);
    expect(LB.marca!.scale.x).toBeCloseTo(1.4);
    expect(LB.marca!.material.opacity).toBeCloseTo(0.4);
    run(9);
    expect([LB.marca!.visible, LB.marcaT]).toEqual([false, 0]);
  });

  it('a click at the sky is no click', async () => {
    await start();
    // Far above the canvas top: a ray that points up.
    lbClique(640, -2000);
    expect([sent, LB.marca!.visible]).toEqual([[], false]);
  });

  it('a player 200 away: runs to 55 short of it and opens its profile once, within 100', async () => {
    await start(twoHundred, ['a']);
    lbClique(...body('a'));
    // From a at (-120, 60) the direction to the own player is (0.6, 0.8); 55 along it is (33, 44),
    // which gives the target (-87, 104).
    expect(eu().alvo.x).toBeCloseTo(-87);
    expect(eu().alvo.z).toBeCloseTo(104);
    expect([eu().corre, LB.perfilPend, perfis]).toEqual([true, 'a', []]);
    const a = LB.pl.get('a')!.pos;
    let at = -1;
    for (let i = 0; i < 60; i++) {
      run(1);
      // The distance is noted on the frame the profile opens. A running step is 95 x 0.05 = 4.75,
      // so it can't lie far below 100.
      if (perfis.length && at < 0) at = Math.hypot(a.x - eu().pos.x, a.z - eu().pos.z);
    }
    expect(perfis).toEqual(['a']);
    expect(at).toBeLessThanOrEqual(100);
    expect(at).toBeGreaterThan(90);
  });

  it('a key on the way cancels the walk-up profile; a player who left is forgotten', async () => {
    await start(twoHundred, ['a']);
    lbClique(...body('a'));
    // One frame with the key held gives the own player a new course, and the pending profile must
    // go with the old one.
    lbTeclaDesce('s', false);
    run(1);
    lbTeclaSobe('s');
    expect(LB.perfilPend).toBeNull();
    lbClique(...body('a'));
    lbMsg({ t: 'lobby_rem', id: 'a' });
    run(60);
    expect([LB.perfilPend, perfis]).toEqual([null, []]);
  });

  it('a player within 95 and the own player open their profiles at once', async () => {
    await start(twoHundred, ['b', 'me']);
    // Player b is about 72 away, within the 95, so no walk is needed and nothing is sent.
    lbClique(...body('b'));
    lbClique(...body('me'));
    expect(perfis).toEqual(['b', 'me']);
    expect([sent, LB.perfilPend]).toEqual([[], null]);
  });

  it('before the snapshot a clicked player still opens, and the floor does nothing', async () => {
    now = 10_000;
    LB.mvT = 0;
    lbMsg({ t: 'lobby_add', p: { id: 'a', x: 0, z: 100 } });
    await arrive();
    run(200);
    sent = [];
    lbClique(...body('a'));
    // The floor click needs an own player to move, and there is none before the snapshot; opening
    // a profile doesn't need one.
    lbClique(...px(60, 0, 200));
    expect([perfis, sent, LB.marca!.visible]).toEqual([['a'], [], false]);
  });
});

describe('picking', () => {
  // Two bodies one behind the other, seen from behind the own player.
  const row = { me: { ...me, z: 230 }, players: [{ id: 'n', x: 0, z: 150 }, { id: 'f', x: 0, z: 90 }] };
  const box = (id: string) => {
    const p = LB.pl.get(id)!;
    const [fx, fy] = px(p.pos.x, 0, p.pos.z);
    const [, hy] = px(p.pos.x, p.alt, p.pos.z);
    // The area that can be hit reaches 6 px above the head and 4 px below the feet.
    return { fx, top: hy - 6, bot: fy + 4 };
  };

  it('the nearer of two hit players wins; the farther is hit above the nearer; a body never loaded is skipped', async () => {
    await start(row, ['n', 'f']);
    const n = box('n');
    const f = box('f');
    // The test needs a height on the screen where both bodies are hit, so it takes the overlap of
    // the two areas and first makes sure there is one.
    const lo = Math.max(n.top, f.top);
    const hi = Math.min(n.bot, f.bot);
    expect(lo).toBeLessThan(hi);
    expect(lbQuem(n.fx, (lo + hi) / 2)?.id).toBe('n');
    // The camera looks down from behind, so the farther body reaches higher on the screen and can
    // be picked above the nearer one's head.
    expect(f.top + 1).toBeLessThan(n.top);
    expect(lbQuem(f.fx, f.top + 1)?.id).toBe('f');
    expect(lbQuem(n.fx + 200, (lo + hi) / 2)).toBeNull();
    LB.pl.get('n')!.c = null;
    expect(lbQuem(n.fx, (lo + hi) / 2)?.id).toBe('f');
  });

  it('hovering marks the player under the pointer at most every 90 ms, and only over the hall', async () => {
    await start(row, ['n']);
    const [x, y] = body('n');
    lbMove(x, y, true);
    expect([LB.pl.get('n')!.hover, cursor]).toEqual([true, [true]]);
    now += 50;
    // Only 50 ms have passed since the last look, so this move is skipped and the mark stays,
    // although nobody stands at that pixel.
    lbMove(0, 0, true);
    expect(LB.pl.get('n')!.hover).toBe(true);
    now += 50;
    // After 100 ms the move counts again. The pointer is over the same player but not over the
    // hall, so the mark goes and the cursor changes back.
    lbMove(x, y, false);
    expect([LB.pl.get('n')!.hover, cursor]).toEqual([false, [true, false]]);
  });
});

describe('pressing, dragging and zooming', () => {
  it.each([
    ['8 px across: a click', 8, 0, true, 0],
    ['8 px down: a click', 0, 8, true, 0],
    ['9 px right: a turn', 9, 0, false, -0.054],
    ['9 px left: a turn', -9, 0, false, 0.054],
    ['9 px down: no turn, no click', 0, 9, false, 0],
  ])('%s', async (_n, dx, dy, click, turn) => {
    await start();
    const yaw = LB.yaw;
    lbAperta(640, 560);
    lbMove(640 + dx, 560 + dy, true);
    lbSolta(640 + dx, 560 + dy);
    // Turning is 0.006 a pixel against the drag, so 9 px right give -0.054. Up to 8 px in either
    // direction still count as a steady press; 9 px down turn nothing but do end the click.
    expect(LB.yaw - yaw).toBeCloseTo(turn);
    expect(mvs().length > 0).toBe(click);
    expect(LB.drag).toBeNull();
    // While the button is down the moves belong to the press, so no hover look changes the cursor.
    expect(cursor).toEqual([]);
  });

  it.each([
    ['"+" once', [lbZoomMais], 250, 210],
    ['"+" down to 130', [lbZoomMais, lbZoomMais, lbZoomMais], 200, 130],
    ['"−" up to 420', [lbZoomMenos], 400, 420],
    ['the wheel, 0.3 a unit', [() => lbRoda(100)], 250, 280],
    ['the wheel, kept at 130', [() => lbRoda(-1000)], 250, 130],
  ])('%s', (_n, steps, from, to) => {
    LB.dist = from;
    for (const f of steps) f();
    // The buttons change the distance by 40 and the result is kept within 130 and 420: three steps
    // from 200 would pass 160 and 120 and stop at 130. The wheel adds 0.3 a unit, so 100 turn 250
    // into 280.
    expect(LB.dist).toBe(to);
  });
});
