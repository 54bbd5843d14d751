import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../db/seed/catalogue';
import { startTestServer, type TestServer } from '../testing';
import { byteRange } from './routes';
import { wrapTitle } from './svg';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function firstLesson(): { id: number; seconds: number } {
  const lesson = buildCatalogue().goods[0];
  if (lesson === undefined) throw new Error('the seed has no lessons');
  return lesson;
}

describe('pictures', () => {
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

  it.each([
    '/media/cover/9999.svg',
    '/media/cover/abc.svg',
    '/media/banner/0.svg',
    '/media/audio/999999.wav',
  ])('%s does not exist', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  it('cuts a long title with an ellipsis', () => {
    expect(wrapTitle('一二三四五六七八九十', 4, 2)).toEqual(['一二三四', '五六七…']);
    expect(wrapTitle('一二三', 4, 2)).toEqual(['一二三']);
  });
});

describe('lesson audio', () => {
  it('is a mono 8 kHz WAV exactly as long as the lesson', async () => {
    const lesson = firstLesson();
    const response = await fetch(`${server.url}/media/audio/${lesson.id}.wav`);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    expect(bytes.readUInt16LE(22)).toBe(1);
    expect(bytes.readUInt32LE(24)).toBe(8000);
    const dataBytes = bytes.readUInt32LE(40);
    expect(dataBytes).toBe(bytes.length - 44);
    expect(dataBytes / bytes.readUInt32LE(28)).toBe(lesson.seconds);
  });

  it('serves byte ranges so players can seek', async () => {
    const whole = Buffer.from(await (await fetch(`${server.url}/media/audio/1.wav`)).arrayBuffer());
    const response = await fetch(`${server.url}/media/audio/1.wav`, { headers: { range: 'bytes=100-199' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(whole.subarray(100, 200));
  });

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
