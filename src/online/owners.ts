/**
 * The owners of the server messages' meaning, as the dispatcher reaches them. Each starts
 * with the body that fits a game where that owner is not built yet (nothing to draw, nothing
 * to install); the start-up file points them at the real pieces as those arrive.
 */
import type { NetMessage, WireProfile } from './protocol';
import { LINK_PAGE } from './page';
import { VLSnd } from '../characters/services';
import { VLI18n } from '../shell/core/i18n';
import { LB } from './lobby/state';
import { bloqueados } from './account';
import { needsWiring, wired } from '../shell/core/wiring';

type Msg = NetMessage;
type Rec = Record<string, unknown>;

export interface NetOwners {
  /** The replay recorder sees every message first. */
  rplGrava(m: Msg): void;
  /** Stops a playing replay (a real match takes over). */
  rplPara(): void;
  /** Redraws the online screen's room-chat state. */
  netRoomUi(): void;
  // The profile and wallet copy, rewards, missions, boosters, adverts.
  setProf(me: WireProfile): void;
  boosterGot(m: Msg): void;
  /** The booster overlay, when it waits for an answer, goes back to closed. */
  boosterReset(): void;
  /** Equips waiting for an answer go back to the last server profile (a refusal or a lost link). */
  equipReset(): void;
  /** A plain refusal (`err` without a code): a screen waiting on a claim draws itself again. */
  refused(): void;
  /** An answer to an account request came (`me`, `booster`, `err`): the oldest one waiting is settled. */
  buyAnswered(): void;
  /** The link dropped: no account request sent on it will be answered. */
  buyLost(): void;
  missionNotice(done: unknown[]): void;
  /** Cancels the bot report's no-reward timer. */
  reportBotCancel(): void;
  showReward(reward: Rec | null): void;
  resgPop(r: Rec): void;
  adsPremiadoUi(): void;
  pfxReplace(pfx: unknown[]): void;
  pfNovos(ids: unknown[]): void;
  fmt(n: number): string;
  // The shell: news, notes, updates, reports, account deletion, error batches.
  showAnnounce(msg: string): void;
  setNotes(notes: unknown[]): void;
  setRoadmap(r: Rec): void;
  newsPopup(p: Rec | null): void;
  showUpdate(m: Rec): void;
  bugOk(): void;
  accountDeleted(): void;
  errEnvia(): void;
  tr(text: string): string;
  play(sound: string, volume: number): void;
  // The rest of the online side: account, chat, friends, rooms, match, lobby, profile card.
  renderProfile(): void;
  nascSync(me: WireProfile): void;
  nascAsk(): void;
  /** The greeting's profile: the daily reminder to make a recovery code. */
  recLembrar(me: WireProfile): void;
  lgnPend(): void;
  /** Stores the providers on offer and refreshes the sign-in buttons. */
  setLogin(login: Rec): void;
  lgnUi(): void;
  /** A provider link was requested: clear the request and close the sign-in window. */
  lgnCancel(): void;
  lgnUrl(m: Msg): void;
  recCodigoMsg(code: string): void;
  bloqSync(): void;
  bloqueado(id: unknown): boolean;
  tempAvisoChk(): void;
  renderTemp(): void;
  renderGchat(line?: Msg): void;
  chatAdd(m: Msg): void;
  renderDm(id: string): void;
  renderFriends(m: Msg): void;
  renderSearch(list: unknown[]): void;
  showInvite(from: Rec): void;
  hideInvite(): void;
  /** The add-friend buttons of the VS and result screens follow the rival. */
  friendBtns(): void;
  renderTop(m: Msg): void;
  lobbyOn(): boolean;
  lbTop(list: unknown[]): void;
  lbMsg(m: Msg): void;
  lbOwnId(): string | null;
  perfilMsg(p: Rec): void;
  lbEdRender(): void;
  roomWaiting(m: Msg): void;
  renderRooms(list: unknown[]): void;
  netMatch(m: Msg): void;
  netRound(m: Msg): void;
  netBye(m: Msg): void;
  netResultUi(): void;
  netOppReady(): void;
  netGo(m: Msg): void;
  netSnap(m: Msg): void;
}

const none = (): void => {};
const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

export const OWNERS: NetOwners = {
  rplGrava: none,
  rplPara: none,
  netRoomUi: none,
  setProf: none,
  boosterGot: none,
  boosterReset: none,
  equipReset: none,
  refused: none,
  buyAnswered: none,
  buyLost: none,
  missionNotice: none,
  reportBotCancel: none,
  showReward: none,
  resgPop: none,
  adsPremiadoUi: none,
  pfxReplace: none,
  pfNovos: none,
  fmt: (n) => {
    const v = Math.round(n);
    return (v < 0 ? '-' : '') + String(Math.abs(v)).replace(GROUPS, '.');
  },
  // Without the title's announcement bar the announcement is still told, as a toast.
  showAnnounce: (msg) => {
    if (msg) LINK_PAGE.toast(msg.toUpperCase());
  },
  setNotes: none,
  setRoadmap: none,
  newsPopup: none,
  showUpdate: none,
  bugOk: none,
  accountDeleted: none,
  errEnvia: none,
  tr: (text) => VLI18n.tr(text),
  play: (sound, volume) => VLSnd.play(sound, volume),
  renderProfile: none,
  nascSync: none,
  nascAsk: none,
  recLembrar: none,
  lgnPend: none,
  setLogin: none,
  lgnUi: none,
  lgnCancel: none,
  lgnUrl: none,
  recCodigoMsg: none,
  bloqSync: none,
  bloqueado: (id) => id !== undefined && id !== null && bloqueados().some((x) => String(x) === String(id)),
  tempAvisoChk: none,
  renderTemp: none,
  renderGchat: none,
  chatAdd: none,
  renderDm: none,
  renderFriends: none,
  renderSearch: none,
  showInvite: none,
  hideInvite: none,
  friendBtns: none,
  renderTop: none,
  lobbyOn: () => LB.on,
  lbTop: none,
  lbMsg: none,
  lbOwnId: () => null,
  perfilMsg: none,
  lbEdRender: none,
  roomWaiting: none,
  renderRooms: none,
  netMatch: none,
  netRound: none,
  netBye: none,
  netResultUi: none,
  netOppReady: none,
  netGo: none,
  netSnap: none,
};

// The owners start-up must point at their pieces; the others are stand-ins until their subsystems are built.
needsWiring('NetOwners', [
  'rplGrava', 'rplPara',
  'setProf', 'missionNotice', 'reportBotCancel', 'showReward', 'resgPop', 'pfxReplace', 'pfNovos', 'fmt', 'equipReset',
  'adsPremiadoUi', 'refused', 'boosterGot', 'boosterReset', 'showAnnounce', 'setNotes', 'setRoadmap', 'newsPopup',
  'showUpdate', 'bugOk', 'errEnvia', 'accountDeleted', 'buyAnswered', 'buyLost', 'renderProfile', 'renderRooms', 'renderTop',
  'renderTemp', 'tempAvisoChk', 'roomWaiting', 'netMatch', 'netRound', 'netGo', 'netSnap', 'netOppReady', 'netBye', 'netResultUi',
  'recLembrar', 'lgnPend', 'setLogin', 'lgnUi', 'lgnCancel', 'lgnUrl', 'recCodigoMsg',
  'lbMsg', 'lbTop', 'lbOwnId', 'lobbyOn', 'bloqSync', 'bloqueado', 'nascSync', 'nascAsk',
  'renderFriends', 'renderSearch', 'friendBtns', 'showInvite', 'hideInvite', 'chatAdd', 'renderDm', 'renderGchat', 'netRoomUi',
]);

/** Points owners at their real pieces; called from the start-up file. */
export function setNetOwners(o: Partial<NetOwners>): void {
  wired('NetOwners', Object.keys(o));
  Object.assign(OWNERS, o);
}
