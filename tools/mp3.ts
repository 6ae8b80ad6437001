// MP3 audio for the demo station, encoded in-process so no outside binary or sample file is needed.
import { Mp3Encoder } from '@breezystack/lamejs';

export const MP3_SAMPLE_RATE = 44_100;
export const MP3_SAMPLES_PER_FRAME = 1152;

/** A soft arpeggio over a chord: the demo stations' signal. */
export interface Tone {
  /** Root pitch in Hz. */
  readonly rootHz: number;
  /** Chord tones as semitone offsets from the root, played up and down as an arpeggio. */
  readonly chord: readonly number[];
  /** Loop length in seconds (rounded to whole frames); 4 when absent. */
  readonly seconds?: number;
  /** Constant bit rate in kbit/s; 96 when absent. */
  readonly bitrateKbps?: number;
}

/** Whole MP3 frames of a seamless loop: played back to back and repeated, any cut lies on a frame boundary. */
export interface Mp3Loop {
  readonly frames: readonly Buffer[];
  readonly frameDurationMs: number;
  readonly durationMs: number;
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly byteLength: number;
}

export interface Mp3FrameHeader {
  readonly version: 1 | 2 | 2.5;
  readonly layer: 1 | 2 | 3;
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly padding: boolean;
  readonly channels: 1 | 2;
  /** Whole frame length in bytes, header included. */
  readonly frameLength: number;
  readonly samplesPerFrame: number;
}

const BITRATES: Record<string, readonly number[]> = {
  // index 0 is "free format", 15 is invalid; both rejected
  'v1l1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  'v1l2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  'v1l3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  'v2l1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  'v2l2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  'v2l3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<string, readonly number[]> = {
  '1': [44_100, 48_000, 32_000],
  '2': [22_050, 24_000, 16_000],
  '2.5': [11_025, 12_000, 8_000],
};

/** Reads the MPEG audio frame header at `offset`; undefined when there is no valid header there. */
export function parseMp3FrameHeader(bytes: Uint8Array, offset = 0): Mp3FrameHeader | undefined {
  if (offset < 0 || offset + 4 > bytes.length) return undefined;
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  const b3 = bytes[offset + 3] ?? 0;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 0b11;
  const layerBits = (b1 >> 1) & 0b11;
  if (versionBits === 0b01 || layerBits === 0b00) return undefined;
  const version = versionBits === 0b11 ? 1 : versionBits === 0b10 ? 2 : 2.5;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0b11;
  const bitrateKbps = BITRATES[`v${version === 1 ? 1 : 2}l${layer}`]?.[bitrateIndex];
  const sampleRate = SAMPLE_RATES[String(version)]?.[rateIndex];
  if (!bitrateKbps || !sampleRate) return undefined;
  const padding = ((b2 >> 1) & 1) === 1;
  const channels = (b3 >> 6) === 0b11 ? 1 : 2;
  let frameLength: number;
  let samplesPerFrame: number;
  if (layer === 1) {
    frameLength = (Math.floor((12 * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0)) * 4;
    samplesPerFrame = 384;
  } else {
    const perFrame = layer === 3 && version !== 1 ? 72 : 144;
    frameLength = Math.floor((perFrame * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
    samplesPerFrame = perFrame === 72 ? 576 : 1152;
  }
  return { version, layer, bitrateKbps, sampleRate, padding, channels, frameLength, samplesPerFrame };
}

/** Splits an MP3 byte run into its frames; fails when the data loses frame sync or ends mid-frame. */
export function splitMp3Frames(bytes: Uint8Array): Buffer[] {
  const frames: Buffer[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const header = parseMp3FrameHeader(bytes, offset);
    if (!header) throw new Error(`No MP3 frame header at byte ${offset}`);
    const end = offset + header.frameLength;
    if (end > bytes.length) throw new Error(`MP3 frame at byte ${offset} is cut short`);
    frames.push(Buffer.from(bytes.subarray(offset, end)));
    offset = end;
  }
  return frames;
}

const NOTES_PER_LOOP = 8;
const NOTE_DECAY_S = 2.2;

/**
 * Renders `sampleCount` samples of a signal with period `loopSamples`: bell-like arpeggio notes whose tails
 * wrap around the loop end, over a quiet pad.
 */
function renderTone(tone: Tone, loopSamples: number, sampleCount: number): Int16Array {
  const rate = MP3_SAMPLE_RATE;
  const loop = new Float32Array(loopSamples);
  const pitches = tone.chord.map((semitones) => tone.rootHz * 2 ** (semitones / 12));
  if (pitches.length === 0) pitches.push(tone.rootHz);
  const order = [...pitches, ...pitches.slice(1, -1).reverse()];
  const noteSpacing = loopSamples / NOTES_PER_LOOP;
  const decaySamples = Math.min(loopSamples, Math.round(NOTE_DECAY_S * rate));
  for (let n = 0; n < NOTES_PER_LOOP; n++) {
    const hz = order[n % order.length] ?? tone.rootHz;
    const start = Math.round(n * noteSpacing);
    for (let t = 0; t < decaySamples; t++) {
      const seconds = t / rate;
      const envelope = Math.min(1, seconds / 0.008) * Math.exp(-seconds * 2.4);
      const phase = 2 * Math.PI * hz * seconds;
      const value = Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
      const index = (start + t) % loopSamples;
      loop[index] = (loop[index] ?? 0) + 0.22 * envelope * value;
    }
  }
  // Pad pitches snapped to whole cycles per loop so the loop seam is inaudible.
  const loopSeconds = loopSamples / rate;
  const padPitches = pitches.slice(0, 3).map((hz) => Math.max(1, Math.round((hz / 2) * loopSeconds)) / loopSeconds);
  for (let i = 0; i < loopSamples; i++) {
    const seconds = i / rate;
    const swell = 0.6 + 0.4 * Math.sin((2 * Math.PI * i) / loopSamples);
    let pad = 0;
    for (const hz of padPitches) pad += Math.sin(2 * Math.PI * hz * seconds);
    loop[i] = (loop[i] ?? 0) + 0.05 * swell * pad;
  }
  const pcm = new Int16Array(sampleCount);
  for (let i = 0; i < pcm.length; i++) {
    const value = Math.max(-1, Math.min(1, loop[i % loopSamples] ?? 0));
    pcm[i] = Math.round(value * 32_000);
  }
  return pcm;
}

const WARM_UP_FRAMES = 6;

/** Encodes a tone loop: synchronous CPU work, roughly 60 ms per second of audio. */
export function encodeMp3Loop(tone: Tone): Mp3Loop {
  const bitrateKbps = tone.bitrateKbps ?? 96;
  const loopFrames = Math.max(8, Math.round(((tone.seconds ?? 4) * MP3_SAMPLE_RATE) / MP3_SAMPLES_PER_FRAME));
  const loopSamples = loopFrames * MP3_SAMPLES_PER_FRAME;
  // Encode the periodic signal a little longer than one loop and keep one loop's worth of frames after the
  // encoder has settled: frame k + loopFrames would carry the same samples as frame k, so the frames loop seamlessly.
  const pcm = renderTone(tone, loopSamples, loopSamples + 2 * WARM_UP_FRAMES * MP3_SAMPLES_PER_FRAME);
  const encoder = new Mp3Encoder(1, MP3_SAMPLE_RATE, bitrateKbps);
  const chunks: Uint8Array[] = [];
  const chunkSamples = MP3_SAMPLES_PER_FRAME * 16;
  for (let i = 0; i < pcm.length; i += chunkSamples) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + chunkSamples))));
  }
  chunks.push(encoder.flush());
  const all = Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
  const encoded = splitMp3Frames(all);
  if (encoded.length < WARM_UP_FRAMES + loopFrames) throw new Error('The MP3 encoder returned too few frames');
  const frames = encoded.slice(WARM_UP_FRAMES, WARM_UP_FRAMES + loopFrames);
  const frameDurationMs = (MP3_SAMPLES_PER_FRAME / MP3_SAMPLE_RATE) * 1000;
  return {
    frames,
    frameDurationMs,
    durationMs: frameDurationMs * frames.length,
    bitrateKbps,
    sampleRate: MP3_SAMPLE_RATE,
    byteLength: frames.reduce((sum, frame) => sum + frame.length, 0),
  };
}

const loopCache = new Map<string, Mp3Loop>();

/** The loop for a tone, encoded on first use and kept for the life of the process. */
export function cachedMp3Loop(tone: Tone): Mp3Loop {
  const key = JSON.stringify([tone.rootHz, tone.chord, tone.seconds ?? 4, tone.bitrateKbps ?? 96]);
  let loop = loopCache.get(key);
  if (!loop) {
    loop = encodeMp3Loop(tone);
    loopCache.set(key, loop);
  }
  return loop;
}
