import type { LoadableSource } from './audio-source.ts';
import type { IcyMetadata } from './icy-metadata.ts';
import { PlatformError } from './platform-error.ts';

/** What an engine tells the player about its stream once loaded. */
export interface StreamEngineEvents {
  /** The stream waits for data (true) or plays again (false). */
  onBuffering(buffering: boolean): void;
  onIcyMetadata(metadata: IcyMetadata): void;
  /** A stream of known length played to its end. */
  onEnded(): void;
  /** The stream failed for good; the engine is of no further use. */
  onFailure(error: PlatformError): void;
  /** The browser or the system paused playback (another app took the audio, a headset was unplugged). */
  onExternalPause(): void;
}

export interface StreamEngineSettings {
  /** Longest wait for a stream to answer when it is loaded. */
  readonly loadTimeoutMs: number;
  /** Longest wait for audio to start once play is asked for. */
  readonly playTimeoutMs: number;
}

/** Plays one stream on the player's media element. Failures of load and play are platform errors. */
export interface StreamEngine {
  load(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  /** Length of the stream; none when it is live. */
  readonly durationMs: number | null;
  setSpeed(speed: number): void;
  /** Stops all network activity and leaves the element empty. */
  dispose(): Promise<void>;
}

export type StreamEngineFactory = (
  source: LoadableSource,
  element: HTMLMediaElement,
  events: StreamEngineEvents,
  settings: StreamEngineSettings,
) => StreamEngine;

/**
 * What the engines that play on the media element share: its time, its
 * buffer and its speed. A live stream by default: no place to seek to, no length.
 */
export abstract class ElementStreamEngine implements StreamEngine {
  constructor(protected readonly element: HTMLMediaElement) {}

  abstract load(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract dispose(): Promise<void>;

  seek(_positionMs: number): void {
    // A live stream has no positions to seek to.
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  get positionMs(): number {
    return elementPositionMs(this.element);
  }

  get bufferedPositionMs(): number {
    return elementBufferedMs(this.element);
  }

  get durationMs(): number | null {
    return null;
  }
}

/** Settles with `work`, or fails with `onTimeout()` after `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => PlatformError): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function timeoutError(what: string, ms: number): PlatformError {
  return new PlatformError('timeout', `${what} within ${Math.round(ms / 100) / 10} s`);
}

/** Media element readings shared by the engines. */
export function elementPositionMs(element: HTMLMediaElement): number {
  const seconds = element.currentTime;
  return Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : 0;
}

export function elementBufferedMs(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  const now = element.currentTime;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= now + 0.5) end = Math.max(end, ranges.end(i));
  }
  return Number.isFinite(end) ? end * 1000 : 0;
}

export function elementDurationMs(element: HTMLMediaElement): number | null {
  const seconds = element.duration;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

/** Empties the element so it lets go of its connection. */
export function emptyElement(element: HTMLMediaElement): void {
  element.pause();
  if (element.hasAttribute('src') || element.src) {
    element.removeAttribute('src');
    element.load();
  }
}

/** Adds listeners and returns the function that removes them all. */
export function listenAll(target: EventTarget, listeners: Record<string, (event: Event) => void>): () => void {
  for (const [type, listener] of Object.entries(listeners)) target.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of Object.entries(listeners)) target.removeEventListener(type, listener);
  };
}
