import type { PlayerAudioHandler } from './player-audio-handler.ts';

/** The handler that owns the audio; it outlives the radio page. One per process. */
export class AudioHandlerHolder {
  static #instance: AudioHandlerHolder | undefined;

  static get instance(): AudioHandlerHolder {
    AudioHandlerHolder.#instance ??= new AudioHandlerHolder();
    return AudioHandlerHolder.#instance;
  }

  static resetForTests(): void {
    AudioHandlerHolder.#instance = undefined;
  }

  handler: PlayerAudioHandler | null = null;
  readonly #retired = new WeakMap<PlayerAudioHandler, Promise<void>>();
  #starts = 0;

  /** A token for a start; only the latest start may hand its handler over. */
  beginStart(): number {
    return ++this.#starts;
  }

  isLatestStart(token: number): boolean {
    return token === this.#starts;
  }

  /** Stops and disposes a handler that is done with, once however many starts replace it. */
  retire(handler: PlayerAudioHandler): Promise<void> {
    let retiring = this.#retired.get(handler);
    if (!retiring) {
      retiring = (async () => {
        await handler.stop();
        await handler.customAction('dispose');
      })();
      this.#retired.set(handler, retiring);
    }
    return retiring;
  }

  async setHandler(handler: PlayerAudioHandler): Promise<void> {
    // Held first, then the old one stopped: two starts close together each stop the one they replace.
    const old = this.handler;
    this.handler = handler;
    if (old && old !== handler) await old.stop();
  }
}
