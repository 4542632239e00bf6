/**
 * The one dispatcher of server messages: the replay recorder sees each message first, then
 * the one handler of its type passes it to the owner of its meaning. Every field is read
 * through a check, so a missing or mistyped field is treated as absent and no handler throws;
 * server texts reach the page only as text (toasts and status lines set `textContent`).
 */
import type { NetMessage, WireProfile } from './protocol';
import { NET, SRV, netSend, netStatus, onPong, setDispatcher, srvRender } from './link';
import { OWNERS as O } from './owners';
import { LINK_PAGE as P, byId } from './page';
import { urlServidorOk } from './address';
import { appGuarda } from '../shell/core/store';
import { trf } from '../shell/core/i18n';

type Rec = Record<string, unknown>;

/** Most global-chat lines kept. */
export const GCHAT_MAX = 200;
export const BLOQ_SYNC_MS = 300;
export const ERR_SEND_MS = 1500;

// Words that mark a refusal worth a toast: matched in the server's text, never shown. i18n-ignore
const ERR_TOAST_WORDS = ['chat', 'frases prontas', 'nascimento', 'denúncia', 'mensagem', 'silenciado'];
const ERR_CODES = new Set(['banned', 'maintenance', 'kicked', 'nasc', 'version']);

// ---- Field readers: the wrong type reads as absent ---------------------------------------

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
function has(m: Rec, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, k);
}

function toastUpper(msg: unknown, ms?: number): void {
  const s = text(msg);
  if (s) P.toast(s.toUpperCase(), ms);
}

/** Installs the own profile: the session's copy and the profile owner's. Returns whether there was one. */
function installMe(m: Rec, withPanels: boolean, withNasc: boolean): boolean {
  const me = rec(m.me) as WireProfile | null;
  if (!me) return false;
  if (NET) NET.me = me as never; // the profile's owner checks what it takes (a copy without inventory is ignored)
  O.setProf(me);
  if (withPanels) O.renderProfile();
  if (withNasc) O.nascSync(me);
  return true;
}

/** The server's time limit as a page-clock deadline in seconds; 0 for none. */
function storeDeadline(m: Rec): void {
  if (!NET) return;
  const left = num(m.left);
  NET.deadline = left !== null && left > 0 ? P.now() / 1000 + left / 1000 : 0;
}

function hide(id: string): void {
  byId(id)?.classList.remove('on');
}

// ---- Handlers of this side ---------------------------------------------------------------

function onHi(m: Rec): void {
  setTimeout(() => O.bloqSync(), BLOQ_SYNC_MS);
  const me = rec(m.me) as WireProfile | null;
  if (installMe(m, true, true) && me) {
    O.recLembrar(me);
    O.lgnPend();
  }
  if (NET) NET.gchat = list(m.gchat).filter((l) => rec(l)).slice(-GCHAT_MAX) as NonNullable<typeof NET>['gchat'];
  O.renderGchat();
  if (typeof m.announce === 'string') O.showAnnounce(m.announce);
  if (Array.isArray(m.notes)) O.setNotes(m.notes);
  const roadmap = rec(m.roadmap);
  if (roadmap) O.setRoadmap(roadmap);
  // Present and null hides the news pop-up; absent leaves it as it is.
  if (has(m, 'popup') && (m.popup === null || rec(m.popup))) O.newsPopup(rec(m.popup));
  const login = rec(m.login);
  if (login) O.setLogin(login);
  setTimeout(() => O.errEnvia(), ERR_SEND_MS);
  O.tempAvisoChk();
}

function onErr(m: Rec): void {
  const code = typeof m.code === 'string' && ERR_CODES.has(m.code) ? m.code : '';
  const msg = text(m.msg);
  O.buyAnswered();
  netStatus(msg, true);
  O.boosterReset();
  if (!code) O.refused();
  if (code === 'banned' || code === 'maintenance') O.showAnnounce(msg);
  if ((code === 'kicked' || code === 'banned') && NET) {
    NET.parado = code;
    NET.paradoMsg = msg;
  }
  O.lgnCancel();
  if (code === 'maintenance') {
    SRV.maint = msg || 'Servidor em manutenção.';
    srvRender();
  }
  if (code === 'nasc') O.nascAsk();
  const low = msg.toLowerCase();
  if (ERR_TOAST_WORDS.some((w) => low.includes(w))) toastUpper(msg);
  if (code === 'version') {
    const need = num(m.need);
    if (need !== null) O.showUpdate({ version: need, note: 'necessária para jogar online' });
    else netStatus('O servidor online está numa versão antiga do programa: reinicie o ligar_servidor.bat no PC.', true);
  }
  if (code !== 'kicked' && code !== 'version') toastUpper(msg);
  // Last, so its note is the one left on the strip.
  O.equipReset();
}

function onMe(m: Rec): void {
  O.buyAnswered();
  installMe(m, true, true);
  toastUpper(m.msg);
  const rewards = list(m.rewards);
  if (rewards.length > 0) P.toast(trf('{n} {n|RECOMPENSA DO PASSE LIBERADA|RECOMPENSAS DO PASSE LIBERADAS}!', { n: rewards.length }));
  const resgate = rec(m.resgate);
  if (resgate) O.resgPop(resgate);
  O.tempAvisoChk();
  const rank = byId('otab-rank');
  if (rank && !rank.hidden) O.renderTemp();
  O.lgnUi();
}

function onAdOk(m: Rec): void {
  installMe(m, true, false);
  const gold = num(m.gold);
  if (gold !== null && gold !== 0) {
    P.toast('+' + O.fmt(gold) + ' X GOLD');
    O.play('SE_SYSTEM_DECISION', 0.8);
  } else {
    toastUpper(m.msg, 3200);
  }
  O.adsPremiadoUi();
}

function forget(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    /* storage unavailable: the app's copy still goes */
  }
  appGuarda(key, null);
}

function onLoginPend(m: Rec): void {
  forget('vlm-lgn-pend');
  if (m.ok === true) {
    P.toast(m.prov === 'steam' ? 'CONTA STEAM LIGADA!' : 'CONTA GOOGLE LIGADA!', 3500);
  } else {
    P.toast(O.tr(text(m.msg) || 'Não deu certo. Tente de novo.').toUpperCase(), 3500);
  }
}

function onGchatLine(m: Rec): void {
  if (typeof m.txt !== 'string') return;
  if (NET) {
    NET.gchat.push(m as never);
    if (NET.gchat.length > GCHAT_MAX) NET.gchat.splice(0, NET.gchat.length - GCHAT_MAX);
  }
  O.renderGchat(m as NetMessage);
}

function onDmHist(m: Rec): void {
  const id = m.id;
  if (!NET || (typeof id !== 'string' && typeof id !== 'number')) return;
  const key = String(id);
  NET.dms.set(key, list(m.list).filter((l) => rec(l)) as never);
  if (NET.ch === 'dm:' + key) O.renderDm(key);
}

/** One handler per server type, in the order of the owners' table. */
const HANDLERS: Record<string, (m: Rec) => void> = {
  hi: onHi,
  popup: (m) => {
    if (m.popup === null || rec(m.popup)) O.newsPopup(rec(m.popup));
  },
  notes: (m) => {
    if (Array.isArray(m.notes)) O.setNotes(m.notes);
  },
  roadmap: (m) => {
    const r = rec(m.roadmap);
    if (r) O.setRoadmap(r);
  },
  bug_ok: () => O.bugOk(),
  deleted: () => O.accountDeleted(),
  me: onMe,
  booster: (m) => {
    O.buyAnswered();
    installMe(m, false, false);
    O.boosterGot(m as NetMessage);
  },
  ad_ok: onAdOk,
  mdone: (m) => {
    installMe(m, false, false);
    O.missionNotice(list(m.done));
  },
  reward: (m) => {
    O.reportBotCancel();
    installMe(m, true, false);
    if (P.screen() === 'result') O.showReward(rec(m.reward));
  },
  gchat: onGchatLine,
  gchat_lista: (m) => {
    if (NET) NET.gchat = list(m.gchat).filter((l) => rec(l)).slice(-GCHAT_MAX) as never;
    O.renderGchat();
  },
  gchat_del: (m) => {
    const n = num(m.n);
    if (NET && n !== null) NET.gchat = NET.gchat.filter((l) => rec(l)?.n !== n);
    O.renderGchat();
  },
  announce: (m) => O.showAnnounce(text(m.msg)),
  update: (m) => {
    if (Array.isArray(m.notes)) O.setNotes(m.notes);
    O.showUpdate(m);
  },
  opp_ready: () => P.toast('O RIVAL ESTÁ PRONTO!'),
  round: (m) => {
    // Match records are kept as they came: the match client reads them field by field.
    if (NET) NET.round = m as never;
    storeDeadline(m);
    O.netRound(m as NetMessage);
  },
  set_over: (m) => {
    if (NET) NET.setOver = m;
    storeDeadline(m);
  },
  reorder: (m) => {
    if (NET) NET.reorderMsg = m;
    storeDeadline(m);
  },
  top: (m) => {
    O.renderTop(m as NetMessage);
    if (O.lobbyOn()) O.lbTop(list(m.list));
  },
  friends: (m) => O.renderFriends(m as NetMessage),
  search: (m) => O.renderSearch(list(m.list)),
  friend_req: (m) => {
    const from = rec(m.from);
    if (!from || O.bloqueado(from.id)) return;
    P.toast(trf('{name} QUER SER SEU AMIGO', { name: text(from.name) }));
  },
  note: (m) => toastUpper(m.msg),
  invite: (m) => {
    const from = rec(m.from);
    if (!from) return;
    const id = from.id;
    if (O.bloqueado(id)) {
      if (typeof id === 'string' || typeof id === 'number') netSend({ t: 'invite_decline', from: String(id) });
      return;
    }
    O.showInvite(from);
  },
  invite_off: (m) => {
    if (NET?.invite && m.from !== undefined && String(m.from) === String(NET.invite.id)) O.hideInvite();
  },
  invite_no: (m) => {
    P.toast(trf('{name} RECUSOU O DESAFIO', { name: text(m.name) }));
    hide('on-wait');
    hide('lb-aviso');
  },
  chat: (m) => O.chatAdd(m as NetMessage),
  report_ok: () => P.toast('DENÚNCIA ENVIADA. OBRIGADO!'),
  perfil: (m) => {
    const p = rec(m.p);
    if (p) O.perfilMsg(p);
  },
  pf_novo: (m) => {
    if (Array.isArray(m.pfx)) O.pfxReplace(m.pfx);
    O.pfNovos(list(m.ids));
    O.lbEdRender();
  },
  perfil_ok: () => {
    P.toast('PERFIL SALVO');
    const id = O.lobbyOn() ? O.lbOwnId() : null;
    if (id) netSend({ t: 'perfil', id });
  },
  rec_codigo: (m) => {
    if (typeof m.code === 'string' && m.code) O.recCodigoMsg(m.code);
  },
  // A sign-in address is opened only when it passes the link's address check.
  login_url: (m) => {
    if (urlServidorOk(m.url)) O.lgnUrl(m as NetMessage);
    else {
      // An address that fails the check is never opened: the waiting window closes.
      O.lgnCancel();
      P.toast(O.tr('Não deu certo. Tente de novo.').toUpperCase());
    }
  },
  login_pend: onLoginPend,
  dm_hist: onDmHist,
  over: (m) => {
    if (NET) {
      NET.over = m as never;
      NET.overMsg = m as never;
      NET.deadline = 0;
      // A replayed outcome carries a stripped profile: it must not replace the real copy.
      if (!NET.replay) installMe(m, false, false);
    }
    if (P.screen() === 'result') O.netResultUi();
  },
  err: onErr,
  pong: (m) => onPong(m.c),
  room: (m) => O.roomWaiting(m as NetMessage),
  rooms: (m) => O.renderRooms(list(m.list)),
  match: (m) => O.netMatch(m as NetMessage),
  bye: (m) => {
    installMe(m, false, false);
    O.netBye(m as NetMessage);
  },
  again: () => P.toast('O RIVAL QUER REVANCHE!'),
};

/** Types that mean something only inside an online match. */
const MATCH_ONLY: Record<string, (m: Rec) => void> = {
  ready: () => O.netOppReady(),
  go: (m) => O.netGo(m as NetMessage),
  s: (m) => O.netSnap(m as NetMessage),
};

/** Handles one received message. Anything that is not an object with a text type is ignored. */
export function netMsg(m: unknown): void {
  const r = rec(m);
  if (!r || typeof r.t !== 'string') return;
  O.rplGrava(r as NetMessage);
  const t = r.t;
  if (t.startsWith('lobby_')) {
    O.lbMsg(r as NetMessage);
    return;
  }
  if (has(HANDLERS, t)) {
    (HANDLERS[t] as (m: Rec) => void)(r);
    return;
  }
  if (has(MATCH_ONLY, t) && P.onlineMatch()) (MATCH_ONLY[t] as (m: Rec) => void)(r);
}

/** Every server type the dispatcher knows (for the tests that feed each one). */
export const SERVER_TYPES: readonly string[] = [...Object.keys(HANDLERS), ...Object.keys(MATCH_ONLY), 'lobby_state'];

setDispatcher(netMsg);
