/*
 * Feeds small in-memory recordings from the builders in tiny_recordings to audioOf and compares
 * kind and length, or expects null. The accepted table covers one file of each container. The
 * refused table mostly changes a single property of an otherwise good file, such as codec, track
 * type or last bytes, so that a failure points at one check in the parser.
 */
import { tinyJpeg } from '../testing/tiny_images';
import { tinyMp4, tinyOgg, tinyWebm } from '../testing/tiny_recordings';
import { audioOf } from './audio_check';

/**
 * Buffer.from copies, so the caller's bytes stay as they were. Inverting byte 30 damages the first
 * Ogg page outside its checksum field at 22 to 25, so the stored checksum no longer matches.
 */
const flipped = (bytes: Buffer, at: number) => {
  const copy = Buffer.from(bytes);
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
};

describe('audioOf', () => {
  test.each([
    ['a WebM with Opus as MediaRecorder writes it', tinyWebm(), { kind: 'webm', durationMs: 5000 }],
    ['an Ogg with Opus', tinyOgg({ seconds: 3 }), { kind: 'ogg', durationMs: 3000 }],
    ['an MP4 with AAC', tinyMp4({ seconds: 4 }), { kind: 'm4a', durationMs: 4000 }],
  ])('reads %s with its length', (_case, bytes, expected) => {
    expect(audioOf(bytes)).toEqual(expected);
  });

  test.each([
    ['a WebM with Vorbis', tinyWebm({ codec: 'A_VORBIS' })],
    ['a WebM with a video track', tinyWebm({ trackType: 1, codec: 'V_VP8' })],
    ['a Matroska file that is not WebM', tinyWebm({ docType: 'matroska' })],
    ['a WebM without any sound block', tinyWebm({ blockTimes: [] })],
    ['a WebM cut in its last block', tinyWebm().subarray(0, tinyWebm().length - 3)],
    ['an Ogg page whose checksum is wrong', flipped(tinyOgg(), 30)],
    ['an Ogg that is not Opus', tinyOgg({ head: 'OpusHexd' })],
    ['an Ogg cut short', tinyOgg().subarray(0, tinyOgg().length - 2)],
    ['an MP4 of a video', tinyMp4({ handler: 'vide' })],
    ['an MP4 with MP3 in place of AAC', tinyMp4({ objectType: 0x6b })],
    ['an MP4 whose last box is cut', tinyMp4().subarray(0, tinyMp4().length - 1)],
    ['a JPEG', tinyJpeg()],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    expect(audioOf(bytes)).toBeNull();
  });
});
