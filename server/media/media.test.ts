/*
 * Checks the pictures and lesson media both as functions and as a running server delivers them.
 * Expected lessons come from the seed catalogue, and the pool's files are measured from their own
 * bytes, so manifest, catalogue and answers are held against each other. `mp3Length` and
 * `forbiddenInXml` are small independent readers used for that. All tests share one server and its
 * database, and one of them renames an album and a user, so the order of the groups matters.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../db/seed/catalogue';
import { startTestServer, type TestServer } from '../testing';
import { DEMO_VIDEO, LONG_AUDIO, MEDIA_DIR, SHORT_AUDIO } from './pool';
import { byteRange } from './routes';
import { bannerSvg, svgText, wrapTitle } from './svg';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the catalogue, not the database, because the test tables below call it while tests are
 * being collected, before `beforeAll` has started the server.
 */
function firstLesson(): { id: number; seconds: number } {
  const lesson = buildCatalogue().goods[0];
  if (lesson === undefined) throw new Error('the seed has no lessons');
  return lesson;
}

describe('pictures', () => {
  it("a wide banner's caption sits clear above the carousel's dots", () => {
    // The dots: 10 from the bottom edge, 10 high, on a phone about half the picture's 750 width,
    // so up to about 40 of its 424 units; the caption's baseline is well above that.
    const svg = bannerSvg(1, '把好课送给朋友', 'wide');
    // The caption is found by its exact attributes. Requiring one match makes a change of that
    // markup fail here, before its position is judged.
    const captions = [...svg.matchAll(/<text x="375" y="(\d+)" fill="#ffffff" opacity="0.8"/g)];
    expect(captions).toHaveLength(1);
    // The baseline may be at most y = 354, as 424 - 354 = 70.
    expect(424 - Number(captions[0]?.[1])).toBeGreaterThanOrEqual(70);
  });

  // These run before the test that renames user 1; after it the avatar would no longer show '演'.
  it.each([
    ['/media/cover/1.svg', '论语精读'],
    ['/media/banner/1.svg', '论语精读'],
    ['/media/avatar/1.svg', '演'],
  ])('%s is an SVG drawn with its title and shareable across origins', async (path, text) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(await response.text()).toContain(text);
  });

  // In turn: an id with no album, an id that is no number, id zero, and an audio path with an
  // unserved ending.
  it.each([
    '/media/cover/9999.svg',
    '/media/cover/abc.svg',
    '/media/banner/0.svg',
    '/media/audio/999999.wav',
  ])('%s does not exist', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it('cuts a long title with an ellipsis', () => {
    // Ten characters do not fit two lines of four, so the last line gives its fourth place to the
    // ellipsis. A title that fits gets none.
    expect(wrapTitle('一二三四五六七八九十', 4, 2)).toEqual(['一二三四', '五六七…']);
    expect(wrapTitle('一二三', 4, 2)).toEqual(['一二三']);
  });
});

/**
 * Length of an MPEG-2 layer III stream (what the pool's mono 16 kHz files are), walking its frame
 * headers, and whether every frame is mono.
 */
function mp3Length(bytes: Buffer): { seconds: number; mono: boolean } {
  // Kilobits per second by the header's four-bit index. Index 0 names no fixed rate and index 15
  // is past the end, so both come out as 0 and are rejected below. Index 3 of `RATES` does the
  // same.
  const BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES = [22050, 24000, 16000];
  let offset = bytes.toString('latin1', 0, 3) === 'ID3' ? 10 + (bytes.readUInt32BE(6) & 0x7f7f7f7f) : 0;
  let frames = 0;
  let rate = 0;
  let mono = true;
  // A frame header takes four bytes, so a shorter tail ends the walk instead of being read past
  // the end.
  while (offset + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(offset);
    // Sync word, MPEG-2, layer III.
    if ((header & 0xfff60000) >>> 0 !== 0xfff20000) throw new Error(`no frame at byte ${offset}`);
    const kbps = BITRATES[(header >>> 12) & 0xf] ?? 0;
    rate = RATES[(header >>> 10) & 0x3] ?? 0;
    // A bitrate of 0 would give a frame length of 0 and could keep the loop on the same spot for
    // good; a sample rate of 0 would make the length infinite.
    if (kbps === 0 || rate === 0) throw new Error(`bad frame header at byte ${offset}`);
    // Channel mode 3 is single channel. Once one frame differs, the result stays false.
    mono &&= ((header >>> 6) & 0x3) === 3;
    // Steps to the next header: the frame's length in bytes plus its padding bit. At 32 kbps and
    // 16000 Hz that is 72 * 32000 / 16000 = 144 bytes.
    offset += Math.floor((72 * kbps * 1000) / rate) + ((header >>> 9) & 1);
    frames += 1;
  }
  // Each frame holds 576 samples, 0.036 seconds at 16 kHz. The last frame's rate is used for the
  // whole file. With no frame at all this is 0 / 0, NaN, which no expected length equals.
  return { seconds: (frames * 576) / rate, mono };
}

/** Code points XML 1.0 does not allow anywhere in a document: one makes the whole picture unreadable. */
function forbiddenInXml(text: string): number[] {
  const bad: number[] = [];
  // Goes by code point, so an emoji counts as one value above 0xffff, while a lone surrogate comes
  // out as itself and falls in the gap between the allowed ranges.
  for (const char of text) {
    const c = char.codePointAt(0) ?? 0;
    const allowed =
      c === 0x9 ||
      c === 0xa ||
      c === 0xd ||
      (c >= 0x20 && c <= 0xd7ff) ||
      (c >= 0xe000 && c <= 0xfffd) ||
      c >= 0x10000;
    if (!allowed) bad.push(c);
  }
  // The offending values are returned, not a yes or no, so a failed test shows which characters
  // got through.
  return bad;
}

describe('texts with control characters', () => {
  // Line break, tab and carriage return each become a space; other control characters, lone
  // surrogates and U+FFFE vanish. U+007F and U+0085 go too, although `forbiddenInXml` would accept
  // them.
  it.each([
    ['a\u0000b\u0007c', 'abc'],
    ['line\nbreak\ttab\r', 'line break tab '],
    ['\u001b[31m红\u007f\u0085字', '[31m红字'],
    ['lone \ud800 surrogate \udfff', 'lone  surrogate '],
    ['emoji 😀 stays, \ufffe goes', 'emoji 😀 stays,  goes'],
  ])('%j is drawn as %j', (input, shown) => {
    expect(svgText(input)).toBe(shown);
  });

  it('keeps every picture readable whatever the name or title holds', async () => {
    // Written straight to the table, so the drawing code meets the raw characters whatever the
    // endpoints would do with them. The new names stay for the tests that follow.
    await server.sql.run('UPDATE albums SET name = ? WHERE id = 2', '\u0001坏\u0008标题\u001f');
    await server.sql.run('UPDATE users SET user_name = ? WHERE id = 1', '\u0002\u000b小林');
    for (const [path, text] of [
      ['/media/cover/2.svg', '坏标题'],
      ['/media/avatar/1.svg', '小'],
    ] as const) {
      const svg = await (await fetch(`${server.url}${path}`)).text();
      expect(forbiddenInXml(svg), path).toEqual([]);
      // The avatar must show '小', the first visible character, though two control characters stand
      // before it in the name.
      expect(svg, path).toContain(text);
    }
  });
});

describe('lesson media', () => {
  it('is a pool of mono MP3 files as long as their manifest says, from a few seconds to a minute', () => {
    for (const entry of [...SHORT_AUDIO, ...LONG_AUDIO]) {
      const bytes = readFileSync(join(MEDIA_DIR, entry.file));
      // The size is compared first, so a file replaced without its manifest entry is named before
      // its length is worked out.
      expect(bytes.length, entry.file).toBe(entry.bytes);
      const { seconds, mono } = mp3Length(bytes);
      expect(mono, entry.file).toBe(true);
      // Encoder delay and the last partial frame add a fraction of a second, never a whole one.
      expect(Math.floor(seconds), entry.file).toBe(entry.seconds);
    }
    // Twenty seconds divides the two pools: a 19 second file is short, a 20 second one long.
    expect(SHORT_AUDIO.every((f) => f.seconds < 20)).toBe(true);
    expect(LONG_AUDIO.every((f) => f.seconds >= 20 && f.seconds <= 60)).toBe(true);
    // The video is checked by size only; its contents are looked at in the video lesson's test.
    expect(statSync(join(MEDIA_DIR, DEMO_VIDEO.file)).size).toBe(DEMO_VIDEO.bytes);
  });

  it('gives each lesson its pool file, as long as the lesson says', async () => {
    const lesson = firstLesson();
    const response = await fetch(`${server.url}/media/audio/${lesson.id}.mp3`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    // The catalogue's whole seconds must match the file that was really sent, with the fraction
    // cut off as for the pool.
    expect(Math.floor(mp3Length(bytes).seconds)).toBe(lesson.seconds);
  });

  it('plays a real H.264/AAC video for a video lesson', async () => {
    const video = buildCatalogue().goods.find((g) => g.urlPath.includes('_mp4_'));
    if (video === undefined) throw new Error('the seed has no video lesson');
    expect(video.urlPath).toBe(`/media/video/lesson_mp4_${video.id}.mp4`);
    const response = await fetch(`${server.url}${video.urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await response.arrayBuffer());
    // An MP4 file starts with a box whose first four bytes are its size and whose next four are
    // its type.
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
    // The index comes first, so playback starts before the whole file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // These are the codes under which an MP4 file lists its H.264 and AAC tracks.
    for (const marker of ['avc1', 'mp4a']) expect(bytes.includes(marker), marker).toBe(true);
  });

  it.each([
    ['audio', `/media/audio/${firstLesson().id}.mp3`],
    ['video', `/media/video/lesson_mp4_${buildCatalogue().goods.find((g) => g.fileType === 2)?.id}.mp4`],
  ])('serves byte ranges of %s so players can seek', async (_kind, path) => {
    // Fetched without a range, as the reference that each part is cut from.
    const whole = Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer());
    // Header, first byte and last byte, both ends included: a closed range, one open to the end,
    // and the last 500 bytes.
    const cases: [string, number, number][] = [
      ['bytes=100-199', 100, 199],
      ['bytes=1000-', 1000, whole.length - 1],
      ['bytes=-500', whole.length - 500, whole.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await fetch(`${server.url}${path}`, { headers: { range } });
      expect(response.status, range).toBe(206);
      expect(response.headers.get('content-range'), range).toBe(`bytes ${start}-${end}/${whole.length}`);
      // `subarray` leaves its end out while a range includes it, hence the + 1: bytes 100-199 are
      // 100 bytes.
      expect(Buffer.from(await response.arrayBuffer()), range).toEqual(whole.subarray(start, end + 1));
    }
    // Offsets start at 0, so the file's length is the first position past its end. The answer then
    // gives the full size, from which a player can ask again.
    const beyond = await fetch(`${server.url}${path}`, { headers: { range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // The last path holds encoded slashes that would lead up and out of the media folder if taken as
  // a file name.
  it.each([
    '/media/audio/999999.mp3',
    '/media/audio/1.wav',
    // An audio lesson has no video file and the other way round.
    `/media/video/lesson_mp4_${firstLesson().id}.mp4`,
    `/media/audio/${buildCatalogue().goods.find((g) => g.fileType === 2)?.id}.mp3`,
    '/media/audio/..%2F..%2Fpackage.json.mp3',
  ])('%s does not exist', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  // Two kinds of no: 'unsatisfiable' is a byte range that selects nothing in this file, null a
  // header that is not one single byte range. An end past the file is pulled back, so 50-500 of
  // 100 bytes becomes 50 to 99, and -10 counts from the end, 90 to 99.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ] as const)('reads the range %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});
