/**
 * Sharing a text and an optional picture: the Android app's share bridge, the system share
 * sheet, or a download plus the clipboard, the first that works. The result card and the
 * invite row both share through `compartilhar`.
 */
import { toast } from './toast';
import { scrub } from './reports';

export const SHARE_FILE = 'vellomar.png';
export const SHARE_TYPE = 'image/png';

interface NativeShare {
  compartilhar?: (png64: string, text: string) => void;
}

/** The browser's share sheet, as much of it as the page uses. */
export interface ShareSheet {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export interface ShareEnv {
  native(): NativeShare | null;
  sheet(): ShareSheet | null;
  file(b64: string): File;
  download(b64: string): void;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

/** The app's share bridge, looked up on each use (guarded: a page script may put a getter there). */
function nativeBridge(): NativeShare | null {
  try {
    const n = (globalThis as { VLMNativo?: unknown }).VLMNativo;
    return n && typeof n === 'object' ? (n as NativeShare) : null;
  } catch {
    return null;
  }
}

/** Whether the app's share bridge is there. */
export function hasNativeShare(): boolean {
  return typeof nativeBridge()?.compartilhar === 'function';
}

const pageShareEnv = (): ShareEnv => ({
  native: nativeBridge,
  sheet: () => (typeof navigator === 'undefined' ? null : (navigator as ShareSheet)),
  file: (b64) => new File([b64Blob(b64)], SHARE_FILE, { type: SHARE_TYPE }),
  download: baixarPng,
  copy: (text) => navigator.clipboard.writeText(text),
  toast: (t) => toast(t),
});

/** A refusal or a cancel ends the share; any other failure tries the next way. */
function settled(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'NotAllowedError';
}

export type ShareWay = 'native' | 'file' | 'text' | 'copy' | 'none';

/** Shares a text and an optional picture (PNG in base64) the first way that works. */
export async function compartilhar(texto0: string, png64?: string | null, env: ShareEnv = pageShareEnv()): Promise<ShareWay> {
  // Whatever went into the text, the account key does not leave with it.
  const texto = scrub(texto0);
  const n = env.native();
  if (n && typeof n.compartilhar === 'function') {
    try {
      n.compartilhar(png64 || '', texto);
      return 'native';
    } catch {
      /* an app that failed to share: the page's own ways follow */
    }
  }
  const sheet = env.sheet();
  if (sheet && typeof sheet.share === 'function') {
    try {
      if (png64) {
        if (typeof sheet.canShare === 'function') {
          const file = env.file(png64);
          if (sheet.canShare({ files: [file] })) {
            await sheet.share({ files: [file], text: texto });
            return 'file';
          }
        }
      } else {
        await sheet.share({ text: texto });
        return 'text';
      }
    } catch (e) {
      if (settled(e)) return png64 ? 'file' : 'text';
    }
  }
  if (png64) {
    try {
      env.download(png64);
    } catch {
      /* the clipboard still gets the text */
    }
  }
  try {
    await env.copy(texto);
    env.toast(png64 ? 'IMAGEM BAIXADA E TEXTO COPIADO!' : 'TEXTO COPIADO!');
    return 'copy';
  } catch {
    return 'none';
  }
}

/** A binary PNG from its base64 text. */
export function b64Blob(b64: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: SHARE_TYPE });
}

/** Downloads the picture as vellomar.png through a link made for the click. */
export function baixarPng(b64: string): void {
  const a = document.createElement('a');
  a.href = 'data:' + SHARE_TYPE + ';base64,' + b64;
  a.download = SHARE_FILE;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
