// Small recordings built element by element, with just what the audio check reads: enough to
// tell a sound file from a broken or a foreign one.

function ebmlSize(length: number): Buffer {
  // Eight-byte sizes throughout: simple, and what a writer may always use.
  const size = Buffer.alloc(8);
  // Bit 56 is the length marker of an eight-byte size, so the first byte is 0x01 and seven bytes
  // hold the value: length 3 becomes 01 00 00 00 00 00 00 03.
  size.writeBigUInt64BE(BigInt(length) | (1n << 56n));
  return size;
}

function element(id: number, body: Buffer | string | number[]): Buffer {
  const data = Buffer.isBuffer(body)
    ? body
    : typeof body === 'string'
      ? Buffer.from(body, 'latin1')
      : Buffer.from(body);
  // The id already contains its own length marker, so its hex digits are written as they are:
  // 0x4282 gives the two bytes 42 82.
  const idBytes = Buffer.from(id.toString(16).padStart(2, '0').replace(/^(.)$/, '0$1'), 'hex');
  return Buffer.concat([idBytes, ebmlSize(data.length), data]);
}

/**
 * All value bits set is EBML's reserved pattern for a size not known in advance.
 */
const unknownSize = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

export type TinyWebmOptions = {
  codec?: string;
  trackType?: number;
  docType?: string;
  /** Times of the blocks in milliseconds, one cluster at 0. */
  blockTimes?: readonly number[];
};

/** A WebM as MediaRecorder writes it: Segment and Cluster of unknown size, no Duration. */
export function tinyWebm({
  codec = 'A_OPUS',
  trackType = 2,
  docType = 'webm',
  blockTimes = [0, 20, 5000],
}: TinyWebmOptions = {}): Buffer {
  const header = element(0x1a45dfa3, Buffer.concat([element(0x4282, docType)]));
  const info = element(0x1549a966, element(0x2ad7b1, [0x0f, 0x42, 0x40]));
  const track = element(
    0xae,
    Buffer.concat([element(0xd7, [1]), element(0x83, [trackType]), element(0x86, codec)]),
  );
  const tracks = element(0x1654ae6b, track);
  const blocks = blockTimes.map((time) => {
    // Track, two bytes of time, flags, then two zero bytes as the frame. The time is a signed
    // 16-bit offset from the cluster's 0, so a block time above 32767 makes the write throw.
    const body = Buffer.alloc(6);
    body[0] = 0x81; // track 1
    body.writeInt16BE(time, 1);
    body[3] = 0x80;
    return element(0xa3, body);
  });
  // Written by hand because `element` would put in a real size. With no size the cluster runs to
  // the end of the buffer, so it has to stay the last part.
  const cluster = Buffer.concat([
    Buffer.from([0x1f, 0x43, 0xb6, 0x75]),
    unknownSize,
    element(0xe7, [0]),
    ...blocks,
  ]);
  return Buffer.concat([
    header,
    Buffer.from([0x18, 0x53, 0x80, 0x67]),
    unknownSize,
    info,
    tracks,
    cluster,
  ]);
}

/**
 * One entry per leading byte, most significant bit first. For i = 1, seven shifts bring the bit to
 * the top and the eighth drops it and leaves 0x04c11db7. `>>> 0` turns the signed result into an
 * unsigned one.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggPage(flags: number, granule: bigint, sequence: number, packet: Buffer): Buffer {
  const segments: number[] = [];
  let left = packet.length;
  // A packet's length is the sum of its segment bytes, and a byte below 255 ends it. So 19 bytes
  // give [19], while exactly 255 give [255, 0]; the closing 0 must not be dropped.
  while (left >= 255) {
    segments.push(255);
    left -= 255;
  }
  segments.push(left);
  const page = Buffer.concat([Buffer.alloc(27), Buffer.from(segments), packet]);
  page.write('OggS', 0, 'latin1');
  page[5] = flags;
  page.writeBigInt64LE(granule, 6);
  page.writeUInt32LE(0x1234, 14);
  page.writeUInt32LE(sequence, 18);
  page[26] = segments.length;
  // The checksum covers the whole page with its own four bytes at zero, as `Buffer.alloc` left
  // them. It therefore has to be written last, after every other field.
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ (crcTable[((crc >>> 24) ^ byte) & 0xff] ?? 0)) >>> 0;
  page.writeUInt32LE(crc, 22);
  return page;
}

/** An Ogg Opus file of `seconds`, its length in the last page's granule position. */
export function tinyOgg({ seconds = 3, head = 'OpusHead' } = {}): Buffer {
  const id = Buffer.alloc(19);
  id.write(head, 0, 'latin1');
  id[8] = 1;
  id[9] = 1;
  id.writeUInt16LE(312, 10);
  id.writeUInt32LE(48000, 12);
  const tags = Buffer.from('OpusTags\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0000', 'latin1');
  // The 312 samples to skip, named in the first packet, are added to the last granule position so
  // that they cancel out: 3 seconds give 312 + 144000 = 144312.
  return Buffer.concat([
    oggPage(0x02, 0n, 0, id),
    oggPage(0, 0n, 1, tags),
    oggPage(0x04, BigInt(312 + seconds * 48000), 2, Buffer.from([0xfc, 0xff, 0xfe])),
  ]);
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // A box's size counts its own eight-byte header, so the 25-byte `hdlr` body is written as 33.
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An MP4 with one track of `seconds`: AAC in an mp4a entry unless told otherwise. */
export function tinyMp4({ seconds = 4, handler = 'soun', objectType = 0x40 } = {}): Buffer {
  // Both headers state the length as units per second and a count of units, and they must agree: 4
  // seconds are 4000 at 1000 here and 176400 at 44100 in `mdhd`.
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(seconds * 1000, 16);
  const mdhd = Buffer.alloc(24);
  mdhd.writeUInt32BE(44100, 12);
  mdhd.writeUInt32BE(seconds * 44100, 16);
  const hdlr = Buffer.alloc(25);
  hdlr.write(handler, 8, 'latin1');
  // The descriptor lengths are written out by hand. `objectType` replaces a single byte, so they
  // stay right; adding or removing bytes would mean changing them too.
  const esdsBody = Buffer.from([
    0,
    0,
    0,
    0,
    0x03,
    0x19,
    0,
    1,
    0,
    0x04,
    0x11,
    objectType,
    0x15,
    0,
    0,
    0,
    0,
    1,
    0xf4,
    0,
    0,
    1,
    0xf4,
    0,
    0x05,
    0x02,
    0x12,
    0x10,
    0x06,
    0x01,
    0x02,
  ]);
  const mp4a = box('mp4a', Buffer.alloc(28), box('esds', esdsBody));
  const stsdHead = Buffer.alloc(8);
  stsdHead.writeUInt32BE(1, 4);
  const stbl = box('stbl', box('stsd', stsdHead, mp4a));
  const trak = box('trak', box('mdia', box('mdhd', mdhd), box('hdlr', hdlr), box('minf', stbl)));
  return Buffer.concat([
    box('ftyp', Buffer.from('M4A \u0000\u0000\u0000\u0000isomM4A ', 'latin1')),
    box('moov', box('mvhd', mvhd), trak),
    box('mdat', Buffer.from([0x21, 0x10, 0x04])),
  ]);
}
