// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cachedMp3Loop, encodeMp3Loop, parseMp3FrameHeader, splitMp3Frames } from './mp3.ts';

describe('parseMp3FrameHeader', () => {
  // Layer III frames of MPEG-1 take floor(144 * bit rate / sample rate) bytes, plus one if padded:
  // 144 * 128000 / 44100 = 417.96 gives 417, or 418 with the padding bit that 0x92 sets. At 96
  // kbit/s it is 313.47, so 313.
  it.each([
    // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, no padding, stereo: 417 bytes
    { bytes: [0xff, 0xfb, 0x90, 0x00], frameLength: 417, channels: 2, bitrateKbps: 128 },
    // same with padding, mono: 418 bytes
    { bytes: [0xff, 0xfb, 0x92, 0xc0], frameLength: 418, channels: 1, bitrateKbps: 128 },
    // MPEG-1 Layer III, 96 kbit/s, 44.1 kHz: 313 bytes
    { bytes: [0xff, 0xfb, 0x70, 0xc0], frameLength: 313, channels: 1, bitrateKbps: 96 },
  ])('reads $bitrateKbps kbit/s, $frameLength bytes', ({ bytes, frameLength, channels, bitrateKbps }) => {
    const header = parseMp3FrameHeader(Uint8Array.from(bytes));
    expect(header).toMatchObject({ version: 1, layer: 3, sampleRate: 44_100, frameLength, channels, bitrateKbps });
  });

  // Apart from the first and last rows, each changes one field of the valid header ff fb 90 00.
  // Bit rate index 0 reads a 0 from the table, while bit rate index 15 and sample rate index 3 lie
  // past the end of theirs; all three must end as undefined.
  it.each([
    { name: 'no sync', bytes: [0x49, 0x44, 0x33, 0x04] },
    { name: 'reserved version', bytes: [0xff, 0xeb, 0x90, 0x00] },
    { name: 'free-format bit rate', bytes: [0xff, 0xfb, 0x00, 0x00] },
    { name: 'invalid bit rate', bytes: [0xff, 0xfb, 0xf0, 0x00] },
    { name: 'reserved sample rate', bytes: [0xff, 0xfb, 0x9c, 0x00] },
    { name: 'too short', bytes: [0xff, 0xfb, 0x90] },
  ])('rejects $name', ({ bytes }) => {
    expect(parseMp3FrameHeader(Uint8Array.from(bytes))).toBeUndefined();
  });
});

describe('encodeMp3Loop', () => {
  // Encoded once, while the tests are collected, and shared by those below, which only read it.
  // Two seconds are 76.56 frames, rounded to 77, so the loop lasts about 2011 ms.
  const loop = encodeMp3Loop({ rootHz: 220, chord: [0, 4, 7], seconds: 2, bitrateKbps: 64 });

  it('gives whole 44.1 kHz mono frames at the asked bit rate, about the asked length', () => {
    expect(loop.frames.length).toBe(Math.round((2 * 44_100) / 1152));
    expect(loop.durationMs).toBeCloseTo(loop.frames.length * (1152 / 44.1), 6);
    // At 64 kbit/s a frame is 208 or 209 bytes depending on padding, so each header is checked
    // against its own frame's length, not a fixed number.
    for (const frame of loop.frames) {
      expect(parseMp3FrameHeader(frame)).toMatchObject({
        layer: 3, sampleRate: 44_100, channels: 1, bitrateKbps: 64, frameLength: frame.length,
      });
    }
    expect(loop.byteLength).toBe(loop.frames.reduce((sum, frame) => sum + frame.length, 0));
  });

  it('carries sound, not silence', () => {
    // Silent frames of this encoder are almost all zero bytes after the side information.
    const nonZero = loop.frames.reduce((sum, frame) => sum + frame.subarray(4).filter((byte) => byte !== 0).length, 0);
    // The count leaves out the 4 header bytes of each frame but `byteLength` includes them, so the
    // ratio comes out slightly low, about 2 % at this bit rate.
    expect(nonZero / loop.byteLength).toBeGreaterThan(0.5);
  });

  it('repeated back to back, still splits into the same frames (every cut is a frame boundary)', () => {
    // The join puts the loop's last frame right before its first, as repeated playing does.
    const twice = Buffer.concat([...loop.frames, ...loop.frames]);
    expect(splitMp3Frames(twice)).toEqual([...loop.frames, ...loop.frames]);
  });

  it('encodes a tone once per process', () => {
    const tone = { rootHz: 330, chord: [0, 7], seconds: 1 };
    // The spreads pass two distinct objects with equal values, so the cache must go by content;
    // `toBe` then demands the very same loop, not an equal one.
    expect(cachedMp3Loop({ ...tone })).toBe(cachedMp3Loop({ ...tone }));
  });
});

describe('splitMp3Frames', () => {
  const frames = encodeMp3Loop({ rootHz: 262, chord: [0, 4], seconds: 1 }).frames;
  const bytes = Buffer.concat(frames.slice(0, 4));

  it('fails on data that loses frame sync', () => {
    // Byte 100 lies inside the first frame, whose header stays intact. Its length now ends four
    // bytes short of the second header, so the failure comes at the second frame.
    const broken = Buffer.concat([bytes.subarray(0, 100), Buffer.from('junk'), bytes.subarray(100)]);
    expect(() => splitMp3Frames(broken)).toThrow(/No MP3 frame header/);
  });

  it('fails on a frame cut short', () => {
    // The last header still parses, but its frame would end one byte past the data, which must be
    // reported as a cut and not as lost sync.
    expect(() => splitMp3Frames(bytes.subarray(0, bytes.length - 1))).toThrow(/cut short/);
  });
});
