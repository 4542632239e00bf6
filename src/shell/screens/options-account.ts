/**
 * The account tab: the version, the account's name line, the documents, the block list and
 * the deletion of the account. Deleting asks the server first; only its `deleted` answer wipes
 * this device's copy of the account, so a lost link or a wrong name changes nothing here.
 */
import { NET, netState, netSend, acctSlot, bloqueados, bloqChanged, recUi, lgnUi, VL_VERSION, TERMS_URL, PRIVACY_URL, REPLAY_DB } from '../../online/services';
import { convUi } from '../../progression/services';
import { store, storeRemove, bridge } from '../core/store';
import { toast } from '../core/toast';
import { trf, VLI18n } from '../core/i18n';
import { SFX } from '../core/sfx';
import { versionLine } from '../core/version';
import { bugOffline, offlineBuild } from '../core/offline';

/** Keys of one account slot: the key plus the page's slot suffix. */
export const WIPE_PER_SLOT = ['vlm-conta', 'vlm-perfil', 'vlm-rec'] as const;
/** The account's record and progress on this device. */
export const WIPE_SHARED = [
  'vlm-user', 'vlm-criado', 'vlm-colecao', 'vlm-deck', 'vlm-historia', 'vlm-char', 'vlm-combo', 'vlm-launch',
  'vlm-arena-skin', 'vlm-popup-visto', 'vlm-notas-vistas',
] as const;
/** What else belongs to the account: reminders, pending sign-in, tutorial, blocks, server, invites, daily. */
export const WIPE_ACCOUNT = [
  'vlm-rec-lembrete', 'vlm-lgn-pend', 'vlm-tut', 'vlm-bloq', 'vlm-online', 'vlm-convite', 'vlm-dl-visto',
] as const;
/** The advert counters, one key each. */
export const WIPE_PREFIX = 'vlm-ads-';
/** The browser database of recorded online matches (named by the online side, which keeps it). */
export { REPLAY_DB };

export const NAME_MAX = 20;
export const T_OFFLINE = 'CONECTE AO SERVIDOR PARA APAGAR A CONTA';
export const T_WRONG_NAME = 'DIGITE O SEU NOME DE VYRIST IGUAL AO DA CONTA';
export const T_DELETED = 'Sua conta foi apagada. O jogo vai recomeçar do zero.';

/** Every key a deletion removes, given the slot and the key names present (locally and in the app's copy). */
export function wipeKeys(slot: string, present: Iterable<string>): string[] {
  const out: string[] = [...WIPE_PER_SLOT.map((k) => k + slot), ...WIPE_SHARED, ...WIPE_ACCOUNT];
  for (const k of present) if (k.startsWith(WIPE_PREFIX) && !out.includes(k)) out.push(k);
  return out;
}

/** The key names in local storage and in the app's copy. */
function presentKeys(): Set<string> {
  const names = new Set<string>();
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null) names.add(k);
    }
  } catch {
    /* unreadable storage: only the fixed keys go */
  }
  try {
    const list: unknown = JSON.parse(bridge()?.chaves?.() ?? '[]');
    if (Array.isArray(list)) for (const k of list) if (typeof k === 'string') names.add(k);
  } catch {
    /* an app without the list: its copy of the fixed keys still goes */
  }
  return names;
}

export type DeleteCheck = 'offline' | 'name' | 'ok';

/** Whether a typed name may ask for deletion: the link open with the profile, the names equal but for case and spaces. */
export function deleteCheck(typed: string, linkOpen: boolean, accountName: string | null | undefined): DeleteCheck {
  if (!linkOpen || typeof accountName !== 'string') return 'offline';
  return typed.trim().toUpperCase() === accountName.trim().toUpperCase() ? 'ok' : 'name';
}

export interface DeleteEnv {
  confirm(text: string): boolean;
  send(name: string): void;
  toast(text: string): void;
}

const pageDeleteEnv: DeleteEnv = {
  confirm: (t) => globalThis.confirm(t),
  send: (name) => void netSend({ t: 'delete_me', name }),
  toast: (t) => toast(t),
};

/** The APAGAR button: checks, asks once more, then sends `delete_me` with the typed name, trimmed. */
export function askDelete(typed: string, env: DeleteEnv = pageDeleteEnv): DeleteCheck | 'refused' {
  const name = typed.trim();
  const me = NET?.me ?? null;
  const check = deleteCheck(name, netState() === 1 && !!me, me?.name);
  if (check === 'offline') env.toast(T_OFFLINE);
  else if (check === 'name') env.toast(T_WRONG_NAME);
  if (check !== 'ok' || !me) return check;
  if (!env.confirm(trf('Apagar a conta {name} para sempre?', { name: me.name }))) return 'refused';
  env.send(name);
  return 'ok';
}

export interface DeletedEnv {
  slot: string;
  remove(k: string): void;
  present(): Iterable<string>;
  dropDb(name: string): void;
  tell(text: string): void;
  reload(): void;
}

const pageDeletedEnv = (): DeletedEnv => ({
  slot: acctSlot(),
  remove: storeRemove,
  present: presentKeys,
  dropDb: (n) => void globalThis.indexedDB?.deleteDatabase(n),
  tell: (t) => globalThis.alert(t),
  reload: () => location.reload(),
});

/**
 * The server's `deleted`: this device forgets the account (its keys here and in the app's copy,
 * the recorded replays) and the page starts again from the first run. Language, graphics and
 * sound settings stay, as do the keys of other account slots.
 */
export function accountDeleted(env: DeletedEnv = pageDeletedEnv()): void {
  for (const k of wipeKeys(env.slot, env.present())) {
    try {
      env.remove(k);
    } catch {
      /* one key that will not go does not keep the others */
    }
  }
  try {
    env.dropDb(REPLAY_DB);
  } catch {
    /* no database support: there are no replays either */
  }
  try {
    env.tell(VLI18n.tr(T_DELETED));
  } catch {
    /* a page that cannot show a message box still starts again */
  }
  env.reload();
}

/** The version line: the shown version of the build, as the title's footer has it. */
export function versionText(v: number = VL_VERSION): string {
  return versionLine(v);
}

/** Brings the account tab up to date. */
export function renderAccount(): void {
  const bloq = document.getElementById('ct-bloq');
  if (bloq) bloq.textContent = String(bloqueados().length);
  recUi();
  convUi();
  const name = document.getElementById('ct-name');
  const me = NET?.me;
  if (name) {
    if (me) {
      // The account's own name and number, shown as text.
      name.textContent = me.name + ' · #' + me.id;
      name.setAttribute('translate', 'no');
    } else {
      name.textContent = bugOffline() ? 'versão offline' : 'sem conexão';
      name.removeAttribute('translate');
    }
  }
  lgnUi();
  const ver = document.getElementById('ct-ver');
  if (ver) ver.textContent = versionText();
  // The update check has no server to ask in a build made to play offline.
  const upd = document.getElementById('ct-upd');
  if (upd) upd.hidden = offlineBuild();
}

let installed = false;

/** Wires the account tab's buttons and fields; once. */
export function installAccount(redraw: () => void): void {
  if (installed) return;
  installed = true;
  const terms = document.getElementById('ct-termos') as HTMLAnchorElement | null;
  if (terms) terms.href = TERMS_URL;
  const priv = document.getElementById('ct-priv') as HTMLAnchorElement | null;
  if (priv) priv.href = PRIVACY_URL;
  document.getElementById('ct-desbloq')?.addEventListener('click', () => {
    SFX.click();
    store('vlm-bloq', []);
    // The server filters chat and challenges by the same list; the chats show the lines again.
    bloqChanged();
    redraw();
  });
  const field = document.getElementById('ct-confirm') as HTMLInputElement | null;
  if (field) {
    field.maxLength = NAME_MAX;
    // Typing a name is not steering a vyro.
    const keep = (e: KeyboardEvent) => {
      e.stopPropagation();
      if (e.type === 'keydown' && e.key === 'Enter') askDelete(field.value);
    };
    field.addEventListener('keydown', keep);
    field.addEventListener('keyup', keep);
  }
  document.getElementById('ct-apagar')?.addEventListener('click', () => {
    SFX.click();
    askDelete(field?.value ?? '');
  });
}
