// The loudness of a voice, 60 values a second, that the mouth of a talking character follows.
import type { VoiceEnvelope } from './types';

export type { VoiceEnvelope };

/** What the envelope reads of a decoded voice. */
export interface VoiceBuffer {
  sampleRate: number;
  duration: number;
  getChannelData(channel: number): Float32Array;
}

/** The root mean square of each 1/60 s block of the first channel, scaled so the loudest is 1. */
export function voiceEnv(buf: VoiceBuffer): VoiceEnvelope {
  const data = buf.getChannelData(0);
  const block = Math.max(1, Math.round(buf.sampleRate / 60));
  const v: number[] = [];
  let max = 1e-4;
  for (let at = 0; at < data.length; at += block) {
    const end = Math.min(data.length, at + block);
    let sum = 0;
    for (let i = at; i < end; i++) sum += (data[i] as number) * (data[i] as number);
    const rms = Math.sqrt(sum / (end - at));
    v.push(rms);
    if (rms > max) max = rms;
  }
  for (let i = 0; i < v.length; i++) v[i] = (v[i] as number) / max;
  return { fps: 60, v, dur: buf.duration };
}

/** What `voiceEnvUrl` needs of the page: a way to fetch and an offline audio decoder. */
export interface VoiceEnvEnv {
  fetch?: (url: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  decoder?: () => { decodeAudioData(data: ArrayBuffer): Promise<VoiceBuffer> };
}

function pageEnv(): VoiceEnvEnv {
  const g = globalThis as unknown as { fetch?: VoiceEnvEnv['fetch']; OfflineAudioContext?: new (c: number, n: number, r: number) => { decodeAudioData(d: ArrayBuffer): Promise<VoiceBuffer> } };
  const Ctx = g.OfflineAudioContext;
  return {
    fetch: g.fetch ? (url) => g.fetch!(url) : undefined,
    decoder: Ctx ? () => new Ctx(1, 44100, 44100) : undefined,
  };
}

/** Envelopes of voice files by path, one promise each for the page's life; null when one cannot be had. */
export function createVoiceEnvUrl(env: () => VoiceEnvEnv = pageEnv): (path: string) => Promise<VoiceEnvelope | null> {
  const kept = new Map<string, Promise<VoiceEnvelope | null>>();
  return (path) => {
    const had = kept.get(path);
    if (had) return had;
    const { fetch, decoder } = env();
    if (!fetch || !decoder) return Promise.resolve(null);
    const p = fetch(path)
      .then((r) => (r.ok ? r.arrayBuffer().then((data) => decoder().decodeAudioData(data).then(voiceEnv)) : null))
      .catch(() => null);
    kept.set(path, p);
    return p;
  };
}

export const voiceEnvUrl = createVoiceEnvUrl();
