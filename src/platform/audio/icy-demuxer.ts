import { IcyInfo } from './icy-metadata.ts';

/** One of the keys of a metadata block and its value: StreamTitle='…'; the value may hold quotes. */
const FIELD = /(?<key>[^\0]+?)='(?<val>[^\0]*?)(;$|';|'$|$)/g;

/** The fields of a metadata block (StreamTitle='…';StreamUrl='…';), read as UTF-8 with its padding dropped. */
export function parseIcyBlock(block: Uint8Array): IcyInfo {
  const text = new TextDecoder('utf-8').decode(block).replace(/\0+$/, '');
  const fields = new Map<string, string>();
  for (const match of text.matchAll(FIELD)) {
    const { key, val } = match.groups as { key: string; val: string };
    fields.set(key, val);
  }
  return new IcyInfo(fields.get('StreamTitle') ?? null, fields.get('StreamUrl') ?? null);
}

/**
 * Takes the ICY metadata out of a stream: after every `interval` bytes of
 * audio comes a length byte (in units of 16) and a block of that length.
 * Fed the stream in pieces of any size, it answers, in stream order, the
 * audio (views into the piece) and the blocks that were not empty.
 */
export class IcyDemuxer {
  #audioLeft: number;
  /** Bytes of the current block still to come; none while audio or a length byte comes. */
  #blockLeft = 0;
  #block: Uint8Array<ArrayBuffer>[] = [];

  constructor(private readonly interval: number) {
    this.#audioLeft = interval;
  }

  push(piece: Uint8Array<ArrayBuffer>): (Uint8Array<ArrayBuffer> | IcyInfo)[] {
    const out: (Uint8Array<ArrayBuffer> | IcyInfo)[] = [];
    let at = 0;
    while (at < piece.length) {
      if (this.#blockLeft > 0) {
        const part = piece.subarray(at, at + this.#blockLeft);
        this.#block.push(part);
        this.#blockLeft -= part.length;
        at += part.length;
        if (this.#blockLeft === 0) out.push(parseIcyBlock(this.#takeBlock()));
      } else if (this.#audioLeft === 0) {
        this.#blockLeft = (piece[at++] as number) * 16;
        if (this.#blockLeft === 0) this.#audioLeft = this.interval;
      } else {
        const audio = piece.subarray(at, at + this.#audioLeft);
        out.push(audio);
        this.#audioLeft -= audio.length;
        at += audio.length;
      }
    }
    return out;
  }

  #takeBlock(): Uint8Array<ArrayBuffer> {
    const parts = this.#block;
    this.#block = [];
    this.#audioLeft = this.interval;
    return joinBytes(parts);
  }
}

/** The pieces one after the other; a single piece as it is. */
export function joinBytes(parts: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (parts.length === 1) return parts[0] as Uint8Array<ArrayBuffer>;
  const all = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}
