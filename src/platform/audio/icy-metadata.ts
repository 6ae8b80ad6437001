import { ValueRecord } from '../../toolkit/equality.ts';

/** What a stream says about what it plays now (an ICY metadata block). */
export class IcyInfo extends ValueRecord {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
  ) {
    super();
  }

  props() {
    return [this.title, this.url];
  }
}

/** What a stream says about itself in its response headers. */
export class IcyHeaders extends ValueRecord {
  constructor(
    readonly bitrate: number | null,
    readonly genre: string | null,
    readonly name: string | null,
    readonly metadataInterval: number | null,
    readonly url: string | null,
    readonly isPublic: boolean | null,
  ) {
    super();
  }

  props() {
    return [this.bitrate, this.genre, this.name, this.metadataInterval, this.url, this.isPublic];
  }

  /** Reads the "icy-" headers of a response; none when it has none of them. */
  static fromHeaders(headers: Headers): IcyHeaders | null {
    const text = (name: string) => {
      const value = headers.get(name);
      return value === null ? null : bytesAsUtf8(value.trim());
    };
    const whole = (name: string) => {
      const value = text(name);
      if (value === null) return null;
      const number = Number.parseInt(value, 10);
      return Number.isFinite(number) ? number : null;
    };
    const pub = text('icy-pub');
    const result = new IcyHeaders(
      whole('icy-br'),
      text('icy-genre'),
      text('icy-name'),
      whole('icy-metaint'),
      text('icy-url'),
      pub === null ? null : pub === '1' || pub.toLowerCase() === 'true',
    );
    return result.props().every((part) => part === null) ? null : result;
  }
}

/** One report of a stream's ICY metadata: the latest info block and the response headers. */
export class IcyMetadata extends ValueRecord {
  constructor(
    readonly info: IcyInfo | null,
    readonly headers: IcyHeaders | null,
  ) {
    super();
  }

  props() {
    return [this.info, this.headers];
  }
}

/**
 * Header values reach us as one character per byte; stations send their
 * names in UTF-8, so read the bytes as UTF-8 when they form valid UTF-8.
 */
function bytesAsUtf8(value: string): string {
  const codes = Array.from(value, (ch) => ch.charCodeAt(0));
  if (!codes.some((code) => code >= 0x80) || codes.some((code) => code > 0xff)) return value;
  const bytes = Uint8Array.from(codes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}
