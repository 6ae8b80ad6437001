import { IcyDemuxer, joinBytes } from './icy-demuxer.ts';
import { IcyInfo, IcyMetadata } from './icy-metadata.ts';
import { PlatformError, asPlatformError, mediaElementError } from './platform-error.ts';
import {
  ElementStreamEngine,
  emptyElement,
  listenAll,
  timeoutError,
  withTimeout,
  type StreamEngineEvents,
  type StreamEngineSettings,
} from './stream-engine.ts';
import { ANSWER_HOLD_MS, openStream, type HeldAnswer, type StreamProbe } from './stream-request.ts';

/** Played audio kept in the buffer, in seconds; what lies further back is let go, so a long listen stays within its quota. */
const KEEP_PLAYED_S = 10;

/**
 * The source buffer type for a stream's content type, when the browser's
 * MediaSource takes that audio as it comes (MP3, AAC in ADTS); none otherwise.
 */
export function directStreamType(contentType: string | null): string | null {
  if (typeof MediaSource === 'undefined' || !contentType) return null;
  const base = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const type = base === 'audio/mpeg' || base === 'audio/mp3' ? 'audio/mpeg' : base === 'audio/aac' || base === 'audio/aacp' ? 'audio/aac' : null;
  return type && MediaSource.isTypeSupported(type) ? type : null;
}

/** What most stations send; a start that is asked for readies its buffer for it before the answer says. */
const LIKELY_TYPE = 'audio/mpeg';

/**
 * A MediaSource put on the element while the stream's answer travels, so that
 * it is open by the time the audio comes. Let go of when another reader plays
 * the stream. For a start the listener asked for, the element starts at once
 * and a buffer for the likely audio opens with the source, as a page that
 * feeds the element by hand would do: the browser readies its playback while
 * the answer travels instead of after it.
 */
export class WaitingSource {
  readonly mediaSource = new MediaSource();
  readonly #url: string;
  #early: SourceBuffer | null = null;
  /** No reader has asked for its buffer yet: one opens with the source. The source is open before its event comes. */
  #wantsEarly: boolean;
  /** It started the element itself, for a start the listener asked for. */
  readonly #startedEarly: boolean;

  constructor(
    private readonly element: HTMLMediaElement,
    start = false,
  ) {
    this.#url = URL.createObjectURL(this.mediaSource);
    this.#wantsEarly = start;
    this.#startedEarly = start;
    this.mediaSource.addEventListener(
      'sourceopen',
      () => {
        URL.revokeObjectURL(this.#url);
        if (this.#wantsEarly && MediaSource.isTypeSupported(LIKELY_TYPE)) {
          try {
            this.#early = this.mediaSource.addSourceBuffer(LIKELY_TYPE);
            this.#early.mode = 'sequence';
          } catch {
            // The reader adds its own.
          }
        }
      },
      { once: true },
    );
    element.loop = false;
    element.src = this.#url;
    // Its outcome is the reader's to report, from its own play.
    if (start) element.play().catch(() => undefined);
  }

  /** The buffer opened ahead when it takes `type`; one for another type is removed, so the reader can add its own. */
  takeBuffer(type: string): SourceBuffer | null {
    const buffer = this.#early;
    this.#early = null;
    this.#wantsEarly = false;
    if (!buffer || type === LIKELY_TYPE) return buffer;
    try {
      this.mediaSource.removeSourceBuffer(buffer);
    } catch {
      // Gone with its source already.
    }
    return null;
  }

  /**
   * The element it started has been paused since by someone else (the system, another app): nothing
   * of ours pauses it while it is still the element's source.
   */
  get pausedSinceStart(): boolean {
    return this.#startedEarly && this.attached && this.element.paused;
  }

  /** Still the element's source. */
  get attached(): boolean {
    return this.element.src === this.#url;
  }

  /** Lets go of the source's address (the element keeps a source it has opened). */
  revoke(): void {
    URL.revokeObjectURL(this.#url);
  }

  release(): void {
    this.revoke();
    if (this.attached) emptyElement(this.element);
  }
}

/** One connection to the stream, from its answer to the element's source buffer. */
interface Session {
  readonly controller: AbortController;
  readonly source: WaitingSource;
  readonly mediaSource: MediaSource;
  buffer: SourceBuffer | null;
  /** Audio to append and the titles between it, in stream order. */
  readonly queue: (Uint8Array<ArrayBuffer> | IcyInfo)[];
  /** Titles appended, each with the time in the buffer where its audio starts. */
  readonly titles: { readonly at: number; readonly info: IcyInfo }[];
  appended: boolean;
  bodyEnded: boolean;
  closed: boolean;
}

/**
 * A progressive stream whose audio the browser's MediaSource takes as it
 * comes: the ICY blocks are cut out of the answer and the audio goes straight
 * into a source buffer, the titles come out when the audio before them has
 * played. Every play opens a new connection, as a live stream resumes at the
 * live edge; the first plays from the answer the load already has. The
 * element starts at once and plays as soon as it has audio, as a page that
 * feeds it by hand would.
 */
export class DirectStreamEngine extends ElementStreamEngine {
  #session: Session | null = null;
  #answer: HeldAnswer | null;
  readonly #answerTimer: ReturnType<typeof setTimeout>;
  #unlisten: (() => void) | null = null;
  /** We paused the element (pause, dispose, a failure); its pause is no pause from outside. */
  #pausing = true;
  #disposed = false;
  /** Settle the play that waits for audio. */
  #started: (() => void) | null = null;
  #failure: ((error: PlatformError) => void) | null = null;
  /** Counts the plays, so a play that ends late leaves a newer one alone. */
  #attempt = 0;

  constructor(
    private readonly url: string,
    element: HTMLMediaElement,
    private readonly events: StreamEngineEvents,
    private readonly settings: StreamEngineSettings,
    private readonly probe: StreamProbe & { readonly answer: HeldAnswer },
    private readonly type: string,
    private readonly interval: number,
    /** The source the load put on the element, for the first play. */
    private source: WaitingSource | null = null,
  ) {
    super(element);
    this.#answer = probe.answer;
    this.#answerTimer = setTimeout(() => this.#dropAnswer(), ANSWER_HOLD_MS);
  }

  async load(): Promise<void> {
    const element = this.element;
    this.#unlisten = listenAll(element, {
      waiting: () => this.events.onBuffering(true),
      playing: () => {
        this.#started?.();
        this.events.onBuffering(false);
      },
      timeupdate: () => this.#reportTitles(),
      ended: () => this.#onEnded(),
      error: () => {
        if (this.#session) this.#fail(mediaElementError(element.error));
      },
      pause: () => {
        // Checked a turn later: "pause" also comes before "ended" and with failures.
        setTimeout(() => {
          if (!this.#pausing && !this.#disposed && !element.ended && !element.error && element.paused) this.#onExternalPause();
        }, 0);
      },
    });
  }

  async play(): Promise<void> {
    if (this.#disposed) throw new PlatformError('aborted', 'The stream was closed');
    this.#failure?.(new PlatformError('aborted', 'Played again while the stream started'));
    this.#endSession();
    this.#pausing = false;
    const attempt = ++this.#attempt;
    const failed = new Promise<never>((_, reject) => {
      this.#failure = reject;
    });
    const started = new Promise<void>((resolve) => {
      this.#started = resolve;
    });
    try {
      await withTimeout(Promise.race([this.#start().then(() => started), failed]), this.settings.playTimeoutMs, () =>
        timeoutError('The stream sent no audio', this.settings.playTimeoutMs),
      );
    } catch (error) {
      // A later play, or after disposal the next stream, has the element now.
      if (attempt === this.#attempt && !this.#disposed) this.#stop();
      throw asPlatformError(error);
    } finally {
      if (attempt === this.#attempt) {
        this.#started = null;
        this.#failure = null;
      }
    }
  }

  pause(): void {
    const waiting = this.#failure;
    this.#stop();
    waiting?.(new PlatformError('aborted', 'Paused while the stream started'));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#dropAnswer();
    this.source?.revoke();
    this.source = null;
    this.#failure?.(new PlatformError('aborted', 'The stream was closed'));
    this.#endSession();
    this.#unlisten?.();
    this.#unlisten = null;
    emptyElement(this.element);
  }

  /** Opens the connection (the load's answer on the first play) and the element's source, and starts the element. */
  async #start(): Promise<void> {
    const held = this.#answer;
    this.#dropAnswer(held);
    const waiting = this.source;
    this.source = null;
    const element = this.element;
    const source = held && waiting?.attached ? waiting : new WaitingSource(element);
    if (waiting !== source) waiting?.revoke();
    // Paused from outside since the element was started early: that pause wins over this play.
    if (source === waiting && source.pausedSinceStart) {
      held?.controller.abort();
      source.revoke();
      this.#onExternalPause();
      return;
    }
    const mediaSource = source.mediaSource;
    const session: Session = {
      controller: held?.controller ?? new AbortController(),
      source,
      mediaSource,
      buffer: null,
      queue: [],
      titles: [],
      appended: false,
      bodyEnded: false,
      closed: false,
    };
    this.#session = session;
    const open = () => {
      if (session.closed) return;
      let buffer: SourceBuffer;
      try {
        buffer = source.takeBuffer(this.type) ?? mediaSource.addSourceBuffer(this.type);
        buffer.mode = 'sequence';
      } catch (error) {
        this.#fail(asPlatformError(error, 'unsupported'));
        return;
      }
      buffer.addEventListener('updateend', () => this.#pump(session));
      session.buffer = buffer;
      this.#pump(session);
    };
    if (mediaSource.readyState === 'open') open();
    else mediaSource.addEventListener('sourceopen', open, { once: true });
    // The element waits for its audio; the browser starts it as soon as there is some.
    element.play().catch((error: unknown) => {
      if (session.closed || !(error instanceof DOMException) || error.name === 'AbortError') return;
      this.#fail(asPlatformError(error));
    });
    let response: Response;
    if (held) {
      response = held.response;
    } else {
      const opened = await openStream(this.url, this.settings.loadTimeoutMs);
      if (!opened) throw new PlatformError('network', 'The stream could not be reached');
      if (session.closed) {
        opened.answer.controller.abort();
        return;
      }
      session.controller.signal.addEventListener('abort', () => opened.answer.controller.abort(), { once: true });
      response = opened.answer.response;
    }
    this.events.onIcyMetadata(new IcyMetadata(null, this.probe.headers));
    void this.#read(session, response);
  }

  async #read(session: Session, response: Response): Promise<void> {
    const demuxer = new IcyDemuxer(this.interval);
    try {
      const reader = response.body?.getReader();
      if (!reader) throw new TypeError('the answer has no body');
      for (;;) {
        const { done, value } = await reader.read();
        if (session.closed) return;
        if (done) break;
        session.queue.push(...demuxer.push(value));
        this.#pump(session);
      }
      session.bodyEnded = true;
      this.#pump(session);
    } catch (error) {
      if (session.closed) return;
      const message = error instanceof Error ? error.message : String(error);
      this.#fail(new PlatformError('network', `The stream broke off: ${message}`));
    }
  }

  /** Feeds the source buffer whenever it is free: the next audio, the titles before it, the end, or room. */
  #pump(session: Session): void {
    const buffer = session.buffer;
    if (session.closed || !buffer || buffer.updating) return;
    const queue = session.queue;
    while (queue[0] instanceof IcyInfo) {
      session.titles.push({ at: bufferEnd(buffer), info: queue.shift() as IcyInfo });
      this.#reportTitles();
    }
    const audio: Uint8Array<ArrayBuffer>[] = [];
    while (queue[0] instanceof Uint8Array) audio.push(queue.shift() as Uint8Array<ArrayBuffer>);
    if (audio.length > 0) {
      try {
        buffer.appendBuffer(joinBytes(audio));
        session.appended = true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') {
          // Full: the audio waits while the played part is let go of.
          queue.unshift(...audio);
          this.#letGoOfPlayed(buffer, 1);
          return;
        }
        this.#fail(asPlatformError(error, 'decode'));
      }
      return;
    }
    if (session.bodyEnded) {
      if (!session.appended) this.#fail(new PlatformError('stream-ended', 'The stream ended before any audio played'));
      else if (session.mediaSource.readyState === 'open') session.mediaSource.endOfStream();
      return;
    }
    this.#letGoOfPlayed(buffer, KEEP_PLAYED_S * 2);
  }

  /** Removes played audio older than KEEP_PLAYED_S once more than `over` seconds of it are buffered. */
  #letGoOfPlayed(buffer: SourceBuffer, over: number): void {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return;
    const now = this.element.currentTime;
    const keepFrom = Math.max(0, now - Math.min(KEEP_PLAYED_S, over));
    if (now - ranges.start(0) > over && keepFrom > ranges.start(0)) buffer.remove(0, keepFrom);
  }

  /** Titles whose audio has started playing, in order. */
  #reportTitles(): void {
    const titles = this.#session?.titles;
    if (!titles) return;
    while (titles[0] && titles[0].at <= this.element.currentTime) {
      const { info } = titles.shift() as { info: IcyInfo };
      this.events.onIcyMetadata(new IcyMetadata(info, this.probe.headers));
    }
  }

  #onEnded(): void {
    const session = this.#session;
    if (!session?.bodyEnded) return;
    this.#endSession();
    this.#pausing = true;
    if (this.#failure) this.#failure(new PlatformError('stream-ended', 'The stream ended before any audio played'));
    else if (this.probe.finite) this.events.onEnded();
    else this.events.onFailure(new PlatformError('stream-ended', 'The stream ended unexpectedly'));
  }

  #onExternalPause(): void {
    this.#stop();
    this.#failure?.(new PlatformError('aborted', 'Paused while the stream started'));
    this.events.onExternalPause();
  }

  /** The stream failed: it stops, and the play that waits, or else the player, is told. */
  #fail(error: PlatformError): void {
    if (!this.#session) return;
    this.#stop();
    if (this.#failure) this.#failure(error);
    else this.events.onFailure(error);
  }

  /** Lets go of the connection and pauses the element. */
  #stop(): void {
    this.#pausing = true;
    this.#endSession();
    this.element.pause();
  }

  #endSession(): void {
    const session = this.#session;
    if (!session) return;
    this.#session = null;
    session.closed = true;
    session.controller.abort();
    session.source.revoke();
  }

  #dropAnswer(keep: HeldAnswer | null = null): void {
    clearTimeout(this.#answerTimer);
    if (this.#answer && this.#answer !== keep) this.#answer.controller.abort();
    this.#answer = null;
  }
}

function bufferEnd(buffer: SourceBuffer): number {
  const ranges = buffer.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}
