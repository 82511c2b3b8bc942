/** The containers a recording may come in, each with its one codec, by file ending. */
export type AudioKind = 'webm' | 'ogg' | 'm4a';

/**
 * The length is in whole milliseconds; each parser converts from its container's own clock first
 * and rounds last.
 */
export type AudioCheck = Readonly<{ kind: AudioKind; durationMs: number }>;

/**
 * Which recording the bytes really are, with how long it lasts, or null for anything else:
 * WebM with Opus (what Chromium and Firefox record), Ogg with Opus, or MP4 with AAC (Safari).
 * Every element, page or box must lie whole inside the file, the file must hold audio of that
 * codec only, and its length must be readable from the file itself.
 */
export function audioOf(bytes: Buffer): AudioCheck | null {
  try {
    // Each parser looks at the opening bytes first and returns null on a foreign signature, which
    // lets ?? hand the same buffer to the next one.
    return webmOpus(bytes) ?? oggOpus(bytes) ?? mp4Aac(bytes);
  } catch (error) {
    // Buffer reads past the end throw RangeError, and the parsers throw it themselves for cut
    // numbers and boxes, so a damaged file becomes null. Anything else passes through to the
    // caller.
    if (error instanceof RangeError) return null;
    throw error;
  }
}

// ---- WebM (EBML) ----

const ebmlHeader = 0x1a45dfa3;
// Master elements the walk enters; every other element is a leaf it reads or steps over.
const webmContainers = new Set([
  ebmlHeader,
  0x18538067, // Segment
  0x1549a966, // Info
  0x1654ae6b, // Tracks
  0xae, // TrackEntry
  0x1f43b675, // Cluster
  0xa0, // BlockGroup
]);

type Vint = { value: number; length: number; unknown: boolean };

/**
 * Reads an EBML number, whose count of leading zero bits in the first byte tells its length: 0x1a
 * has three, clz32 gives 27, and 27 - 23 makes 4 bytes. IDs keep the marker bit because the
 * constants here include it; sizes drop it, so 0x84 means 4. A size with all its value bits set,
 * such as 0xff, means the length is unknown.
 */
function vint(bytes: Buffer, at: number, keepMarker: boolean): Vint {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new RangeError('no EBML number');
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) throw new RangeError('EBML number cut');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] ?? 0;
    // Multiplying instead of shifting keeps sizes beyond 32 bits positive; a shift would wrap them
    // and could defeat the bounds check in webmOpus.
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/**
 * Big-endian, with the width taken from the element's declared size: 0x0f 0x42 0x40 gives 1000000,
 * and size 0 gives 0.
 */
function unsigned(bytes: Buffer, from: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + (bytes[from + i] ?? 0);
  return value;
}

/**
 * Walks the file as one flat run of elements. Entering a container only moves past its header, so
 * its children come next and no stack is needed; what belongs together is told by order, a track's
 * fields following their TrackEntry and blocks following their cluster's time. The verdict waits
 * until the whole file has been read.
 */
function webmOpus(bytes: Buffer): AudioCheck | null {
  if (bytes.length < 4 || bytes.readUInt32BE(0) !== ebmlHeader) return null;
  let docType = '';
  let timecodeScale = 1_000_000;
  let declaredDuration = 0;
  const tracks: { codec: string; type: number }[] = [];
  let clusterTime = 0;
  let lastTime = 0;
  let blocks = 0;
  let at = 0;
  while (at < bytes.length) {
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const start = at + id.length + size.length;
    if (webmContainers.has(id.value)) {
      // The empty entry is filled by the codec and type elements that follow. If they are missing
      // it stays empty and fails the Opus check at the end.
      if (id.value === 0xae) tracks.push({ codec: '', type: 0 });
      at = start;
      continue;
    }
    // A container may have an unknown size, as live recorders write it, because its children are
    // walked anyway. A leaf needs a known end, or the next element could not be found.
    if (size.unknown || start + size.value > bytes.length) return null;
    const end = start + size.value;
    const track = tracks[tracks.length - 1];
    switch (id.value) {
      case 0x4282:
        docType = bytes.toString('latin1', start, end);
        break;
      case 0x2ad7b1:
        timecodeScale = unsigned(bytes, start, size.value);
        break;
      case 0x4489:
        if (size.value === 4) declaredDuration = bytes.readFloatBE(start);
        else if (size.value === 8) declaredDuration = bytes.readDoubleBE(start);
        break;
      case 0x86:
        if (track) track.codec = bytes.toString('latin1', start, end);
        break;
      case 0x83:
        if (track) track.type = unsigned(bytes, start, size.value);
        break;
      case 0xe7:
        clusterTime = unsigned(bytes, start, size.value);
        break;
      case 0xa3: // SimpleBlock
      case 0xa1: {
        // Block: the track's number, then the time relative to its cluster.
        const trackNumber = vint(bytes, start, false);
        const relative = bytes.readInt16BE(start + trackNumber.length);
        // The relative time is signed and blocks need not come in time order, hence the maximum. A
        // block at 960 in a cluster at 4000 gives 4960.
        lastTime = Math.max(lastTime, clusterTime + relative);
        blocks += 1;
        break;
      }
    }
    at = end;
  }
  if (docType !== 'webm' || blocks === 0 || tracks.length === 0) return null;
  if (!tracks.every((t) => t.type === 2 && t.codec === 'A_OPUS')) return null;
  // The scale is in nanoseconds per tick, so the default of 1000000 makes one tick a millisecond.
  // The declared duration wins; without one, the start of the latest block stands in for the
  // length.
  const scaleMs = timecodeScale / 1_000_000;
  const durationMs = Math.round(
    declaredDuration > 0 ? declaredDuration * scaleMs : lastTime * scaleMs,
  );
  return { kind: 'webm', durationMs };
}

// ---- Ogg ----

const oggCrcTable = (() => {
  // Ogg's CRC runs from the highest bit down, starting at zero and without a final inversion, so
  // zlib's crc32 would give different sums.
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    // The checksum field itself counts as zeros.
    const byte = i >= 22 && i < 26 ? 0 : (page[i] ?? 0);
    // The final >>> 0 keeps the sum unsigned; a negative number would never equal what
    // readUInt32LE returns.
    crc = ((crc << 8) ^ (oggCrcTable[((crc >>> 24) ^ byte) & 0xff] ?? 0)) >>> 0;
  }
  return crc;
}

/**
 * Goes page by page, and each page must pass its checksum before its contents are used. Page 0
 * fixes the stream's serial number and pre-skip, page 1 must hold the tags, and the highest
 * granule position seen gives the length.
 */
function oggOpus(bytes: Buffer): AudioCheck | null {
  if (bytes.length < 27 || bytes.toString('latin1', 0, 4) !== 'OggS') return null;
  let at = 0;
  let serial: number | null = null;
  let preSkip = 0;
  let lastGranule = 0;
  let pages = 0;
  while (at < bytes.length) {
    if (bytes.toString('latin1', at, at + 4) !== 'OggS' || bytes[at + 4] !== 0) return null;
    const segments = bytes[at + 26] ?? 0;
    const table = bytes.subarray(at + 27, at + 27 + segments);
    // subarray stops at the end of the buffer without an error, so a short table is the sign of a
    // cut page.
    if (table.length !== segments) return null;
    // The body is as long as the table's entries add up to: entries 255 and 45 make 300 bytes, and
    // the page ends 27 + 2 + 300 bytes after its start.
    const bodyLength = table.reduce((sum, n) => sum + n, 0);
    const end = at + 27 + segments + bodyLength;
    if (end > bytes.length) return null;
    const page = bytes.subarray(at, end);
    if (oggCrc(page) !== page.readUInt32LE(22)) return null;
    const pageSerial = page.readUInt32LE(14);
    const body = page.subarray(27 + segments);
    if (pages === 0) {
      // The first page opens the stream with Opus's identification header alone.
      if ((page[5] ?? 0) !== 0x02 || body.toString('latin1', 0, 8) !== 'OpusHead') return null;
      if (body.length < 19 || (body[8] ?? 0xff) > 15 || (body[9] ?? 0) < 1) return null;
      preSkip = body.readUInt16LE(10);
      serial = pageSerial;
    } else if (pageSerial !== serial) {
      return null; // a second stream (video, say) in the same file
    }
    if (pages === 1 && body.toString('latin1', 0, 8) !== 'OpusTags') return null;
    // A granule position of -1 marks a page on which no packet ends, so negative values are passed
    // over.
    const granule = page.readBigInt64LE(6);
    if (granule >= 0n) lastGranule = Math.max(lastGranule, Number(granule));
    pages += 1;
    at = end;
  }
  // Two header pages alone carry no sound; at least one page must follow them.
  if (pages < 3) return null;
  // Opus granules count 48 samples per millisecond whatever the input rate, and the pre-skip is
  // decoder run-in that is not heard. With a pre-skip of 312, a last granule of 144312 gives 3000
  // ms.
  return { kind: 'ogg', durationMs: Math.round(Math.max(0, lastGranule - preSkip) / 48) };
}

// ---- MP4 ----

const mp4Containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf']);

type Box = { type: string; start: number; end: number };

function boxesIn(bytes: Buffer, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let at = from;
  while (at < to) {
    if (at + 8 > to) throw new RangeError('box cut');
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    let header = 8;
    // Size 1 means the real size follows as 64 bits, which doubles the header; size 0 means the
    // box runs to the end of its parent.
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    // A size below the header's would let the walk stand still or step into the box's own header,
    // so this check also guarantees that the loop ends.
    if (size < header || at + size > to) throw new RangeError('box cut');
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** Every box below `from`..`to`, depth first, entering the containers. */
function allBoxes(bytes: Buffer, from: number, to: number): Box[] {
  // Containers stay in the list ahead of their children and file order is kept, which
  // fragmentTicks needs: a tfhd must come before the trun boxes it sets the default for.
  return boxesIn(bytes, from, to).flatMap((box) =>
    mp4Containers.has(box.type) ? [box, ...allBoxes(bytes, box.start, box.end)] : [box],
  );
}

/**
 * Each byte gives seven bits, and its high bit says that another follows, up to four: 0x81 0x05 is
 * 1 * 128 + 5 = 133. The returned next is the first byte after the length.
 */
function descriptorLength(bytes: Buffer, at: number): { length: number; next: number } {
  let length = 0;
  let next = at;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[next++];
    if (byte === undefined) throw new RangeError('descriptor cut');
    length = (length << 7) | (byte & 0x7f);
    if ((byte & 0x80) === 0) break;
  }
  return { length, next };
}

/** The object type an mp4a entry's esds names (0x40 is AAC), or null. */
function esdsObjectType(bytes: Buffer, mp4a: Box): number | null {
  // An audio sample entry holds 28 bytes of its own fields before its boxes.
  const esds = boxesIn(bytes, mp4a.start + 28, mp4a.end).find((b) => b.type === 'esds');
  if (!esds) return null;
  let at = esds.start + 4;
  if (bytes[at] !== 0x03) return null;
  // The 2 skips the stream's ID. The flags after it tell which optional fields lie before the
  // decoder descriptor: two bytes, a length-prefixed string, and two bytes more.
  at = descriptorLength(bytes, at + 1).next + 2;
  const flags = bytes[at++] ?? 0;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) at += 1 + (bytes[at] ?? 0);
  if (flags & 0x20) at += 2;
  if (bytes[at] !== 0x04) return null;
  return bytes[descriptorLength(bytes, at + 1).next] ?? null;
}

function fullBoxTime(bytes: Buffer, box: Box): { timescale: number; duration: number } {
  // Version 1 stores both dates ahead of the timescale in 8 bytes instead of 4, which moves it
  // from 12 to 20. mvhd and mdhd share this beginning, so one reader serves both.
  const version = bytes[box.start] ?? 0;
  return version === 1
    ? {
        timescale: bytes.readUInt32BE(box.start + 20),
        duration: Number(bytes.readBigUInt64BE(box.start + 24)),
      }
    : {
        timescale: bytes.readUInt32BE(box.start + 12),
        duration: bytes.readUInt32BE(box.start + 16),
      };
}

/** The length of a fragmented file: its fragments' sample durations, in the track's timescale. */
function fragmentTicks(bytes: Buffer, boxes: readonly Box[]): number {
  let ticks = 0;
  let defaultDuration = 0;
  for (const box of boxes) {
    const flags = bytes.readUInt32BE(box.start) & 0xffffff;
    if (box.type === 'tfhd') {
      let at = box.start + 8;
      if (flags & 0x01) at += 8;
      if (flags & 0x02) at += 4;
      // The optional fields before the default must be stepped over first. A tfhd without a
      // default sets 0, so the previous fragment's value does not carry over.
      defaultDuration = flags & 0x08 ? bytes.readUInt32BE(at) : 0;
    } else if (box.type === 'trun') {
      const count = bytes.readUInt32BE(box.start + 4);
      let at = box.start + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
      // Each flag set adds a 4-byte field per sample, with the duration first. Flags 0x300 give a
      // stride of 8, so the loop below reads every second field.
      const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
      if (!(flags & 0x100)) {
        ticks += count * defaultDuration;
        continue;
      }
      // A count larger than the file can hold ends in a RangeError from the read, and so in null.
      for (let i = 0; i < count; i++, at += perSample) ticks += bytes.readUInt32BE(at);
    }
  }
  return ticks;
}

function mp4Aac(bytes: Buffer): AudioCheck | null {
  if (bytes.length < 16 || bytes.toString('latin1', 4, 8) !== 'ftyp') return null;
  const boxes = allBoxes(bytes, 0, bytes.length);
  const handlers = boxes
    .filter((b) => b.type === 'hdlr')
    .map((b) => bytes.toString('latin1', b.start + 8, b.start + 12));
  // One handler other than sound is enough to refuse the file, so a video with an AAC track does
  // not pass as a recording.
  if (handlers.length === 0 || handlers.some((h) => h !== 'soun')) return null;
  const stsd = boxes.filter((b) => b.type === 'stsd');
  const entries = stsd.flatMap((b) => boxesIn(bytes, b.start + 8, b.end));
  if (entries.length === 0 || entries.some((e) => e.type !== 'mp4a')) return null;
  if (entries.some((e) => esdsObjectType(bytes, e) !== 0x40)) return null;
  const mvhd = boxes.find((b) => b.type === 'mvhd');
  const mdhd = boxes.find((b) => b.type === 'mdhd');
  if (!mvhd || !mdhd) return null;
  const movie = fullBoxTime(bytes, mvhd);
  const track = fullBoxTime(bytes, mdhd);
  const mehd = boxes.find((b) => b.type === 'mehd');
  // Three sources are tried in turn, each only while the length is still 0: the movie header, the
  // mehd box of a fragmented file, then the sum of its samples. The first two count in the movie's
  // timescale, the last in the track's.
  let durationMs = movie.timescale > 0 ? (movie.duration * 1000) / movie.timescale : 0;
  if (durationMs === 0 && mehd && movie.timescale > 0) {
    const fragment =
      bytes[mehd.start] === 1
        ? Number(bytes.readBigUInt64BE(mehd.start + 4))
        : bytes.readUInt32BE(mehd.start + 4);
    durationMs = (fragment * 1000) / movie.timescale;
  }
  if (durationMs === 0 && track.timescale > 0) {
    durationMs = (fragmentTicks(bytes, boxes) * 1000) / track.timescale;
  }
  return { kind: 'm4a', durationMs: Math.round(durationMs) };
}
