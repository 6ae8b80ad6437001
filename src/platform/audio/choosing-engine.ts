import { PlatformError } from './platform-error.ts';
import type { StreamEngine, StreamEngineEvents, StreamEngineSettings } from './stream-engine.ts';

/**
 * An engine that picks the engine a stream really plays on while it loads,
 * then hands everything to it.
 */
export abstract class ChoosingEngine implements StreamEngine {
  protected inner: StreamEngine | null = null;
  protected disposed = false;

  constructor(
    protected readonly url: string,
    protected readonly element: HTMLMediaElement,
    protected readonly events: StreamEngineEvents,
    protected readonly settings: StreamEngineSettings,
  ) {}

  /** Picks the engine for the stream; throws when it cannot be played here. */
  protected abstract choose(): Promise<StreamEngine>;

  async load(): Promise<void> {
    const inner = await this.choose();
    if (this.disposed) throw new PlatformError('aborted', 'The stream was closed');
    this.inner = inner;
    await inner.load();
  }

  play(): Promise<void> {
    return this.inner ? this.inner.play() : Promise.reject(new PlatformError('aborted', 'The stream is not loaded'));
  }

  pause(): void {
    this.inner?.pause();
  }

  seek(positionMs: number): void {
    this.inner?.seek(positionMs);
  }

  setSpeed(speed: number): void {
    this.inner?.setSpeed(speed);
  }

  get positionMs(): number {
    return this.inner?.positionMs ?? 0;
  }

  get bufferedPositionMs(): number {
    return this.inner?.bufferedPositionMs ?? 0;
  }

  get durationMs(): number | null {
    return this.inner?.durationMs ?? null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.inner?.dispose();
  }
}
