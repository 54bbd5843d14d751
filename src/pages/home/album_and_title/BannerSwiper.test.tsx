// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/Registry';
import { namedRouteTable, route } from '../../../core/route';
import { TOKEN_HEADER } from '../../../http/contract';
import { HttpRequest } from '../../../http/HttpRequest';
import { Storage } from '../../../platform/storage';
import { freshShell } from '../../../test/freshShell';
import { HOME_SEED_ELEMENT, readHomeSeedFromPage, setHomeSeed } from '../tab_index/homeRequests';
import { AdvModel } from './AdvModel';
import { CommonSwiper, MY_BOTTOM_FILL } from './BannerSwiper';

// Header names as the browser and Node report them, lower-cased.
const TOKEN = TOKEN_HEADER.toLowerCase();

/**
 * A tiny banner service: answers `/api/getAdvById` with whatever the test set for the position, or
 * holds the answer until the test releases it. It speaks CORS because jsdom's requests are
 * cross-origin.
 */
let server: Server;
/**
 * Both addresses are known only once beforeAll has obtained its ports, so tests read them inside
 * hooks or test bodies, never while the suites are being declared.
 */
let serviceUrl: string;
let deadUrl: string;
/**
 * Keyed by position, such as HOME_TOP; a position without an entry is answered with an empty list,
 * which counts as a success.
 */
let answers: Record<string, unknown[]> = {};
/** Answers held back, each with the moment its request was dropped by the client. */
let held: { reply: () => void; dropped: Promise<void> }[] = [];
let holdAnswers = false;
/**
 * One entry for each real request. Preflights return before they are noted, so a test can compare
 * the whole array.
 */
let seen: { advId: string | null; token: string | undefined }[] = [];

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
}

/**
 * Every answer carries the CORS headers, the preflight included, because the token travels in a
 * custom header that makes the browser ask first.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  cors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  const advId = url.searchParams.get('advId');
  seen.push({ advId, token: req.headers[TOKEN] as string | undefined });
  // The banners are looked up when the reply is sent, not when the request came in, so a held
  // reply carries what is set at its release.
  const reply = () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 1, data: { adv: answers[advId ?? ''] ?? [] } }));
  };
  if (holdAnswers) {
    // The response closes after a finished reply as well as on a lost connection, so this tells of
    // a cancelled request only while the reply is still held.
    const dropped = new Promise<void>((resolve) => res.on('close', () => resolve()));
    held.push({ reply, dropped });
  } else reply();
}

/**
 * Registering a new client redirects the requests that follow, which lets a test go from online to
 * offline halfway through.
 */
function pointAt(baseURL: string): void {
  Registry.register(new HttpRequest({ baseURL, timeout: 5000 }));
}

const banner = (id: string, title: string, url: string) => ({
  advId: id,
  advTitle: title,
  advContent: '',
  advUrl: url,
});

/**
 * The spy routes keep pushing into this one array, so it is emptied in place between tests and
 * never replaced.
 */
const opened: { route: string; arg?: string }[] = [];
const { navigator: nav } = freshShell();

beforeAll(async () => {
  await Storage.open({ timeoutMs: 1000 });
  server = createServer(handle);
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/project`;
  // A port that was just free and is closed again: every request is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const deadPort = (probe.address() as AddressInfo).port;
  // The port must be fully released before use, or the first requests might still find a listener.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  deadUrl = `http://127.0.0.1:${deadPort}/project`;

  // Named routes whose argument reader notes the text it is handed.
  const spyRoute = (name: string) =>
    route({
      name,
      load: async () => ({ default: () => <div>{name}</div> }),
      arg: {
        read: (arg) => {
          // Noting the raw argument text here shows how a banner's target was split, without
          // drawing the real pages.
          opened.push({ route: name, arg });
          return {};
        },
        write: () => undefined,
      },
    });
  nav.setRoutes(namedRouteTable([spyRoute('/ArticleDetailPage'), spyRoute('/GiftCardPage')]));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The cache, the answers and the notes are shared by all tests, so each starts with them empty and
// with replies sent at once.
beforeEach(() => {
  Storage.clear();
  answers = {};
  held = [];
  holdAnswers = false;
  seen = [];
  opened.length = 0;
});

afterEach(() => {
  cleanup();
  // Clicking a banner leaves a page on the shared navigator; all are popped so that the next test
  // starts from the bottom of the stack.
  while (nav.canPop()) nav.pop();
});

/**
 * Each drawn banner is a button, and the query gives an empty array instead of throwing, so it can
 * also prove that none is shown.
 */
const pages = () => screen.queryAllByRole('button');
/**
 * Gives undefined when nothing was ever cached for the key and an empty array when an empty list
 * was, a difference the tests below depend on.
 */
const cached = async (key: string) =>
  (await Storage.readRecordList(key, AdvModel.fromJson))?.map((b) => b.advTitle);

describe('CommonSwiper offline', () => {
  beforeEach(() => pointAt(deadUrl));

  it('"MY_BOTTOM" without a cache shows the default banner, which opens article 7, and caches nothing', async () => {
    render(<CommonSwiper positionKey="MY_BOTTOM" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    // The default banner has no picture address: the drawn fill picture stands in for it.
    const picture = screen.getByRole('img');
    expect(picture.getAttribute('src')).toBe(MY_BOTTOM_FILL);

    fireEvent.click(pages()[0]);
    // The target is cut at "=": the route name stands before it and the argument text is handed on
    // unparsed.
    await waitFor(() => expect(opened).toEqual([{ route: '/ArticleDetailPage', arg: '{"id":7}' }]));
    expect(await cached('MY_BOTTOM')).toBeUndefined();
  });

  it('another position without a cache stays empty but keeps its place and ratio', async () => {
    render(<CommonSwiper positionKey="HOME_TOP" />);
    const box = screen.getByTestId('swiper-HOME_TOP');
    // Busy until the refused request has been answered from the (empty) cache.
    await waitFor(() => expect(box.getAttribute('aria-busy')).toBe('false'));
    expect(pages()).toHaveLength(0);
    expect(box.childElementCount).toBe(0);
    // Spaces are removed first because the style may be reported as "750 / 424".
    expect(getComputedStyle(box).aspectRatio.replace(/\s/g, '')).toBe('750/424');
  });

  it.each([
    ['HOME_TOP', ['邀请好友', '会员']],
    // A cached banner wins over the default one.
    ['MY_BOTTOM', ['把好课送给朋友']],
  ])('%s shows its cached banners when the fetch fails', async (key, titles) => {
    Storage.putRecordList(
      key,
      titles.map((t, i) => AdvModel.fromJson(banner(String(i), t, '/GiftCardPage'))),
    );
    render(<CommonSwiper positionKey={key} />);
    // The further pages join the first one once the page is idle.
    await waitFor(() => {
      // At least one button is asked for, not exactly one, so it does not matter if a banner is
      // drawn more than once.
      for (const title of titles)
        expect(screen.getAllByRole('button', { name: title }).length).toBeGreaterThan(0);
    });

    // A target without "=" opens its route without an argument.
    fireEvent.click(screen.getAllByRole('button', { name: titles[0] })[0]);
    await waitFor(() => expect(opened).toEqual([{ route: '/GiftCardPage', arg: undefined }]));
  });
});

describe('CommonSwiper online', () => {
  beforeEach(() => pointAt(serviceUrl));

  it('asks for its position with the stored token, shows the answer and caches it', async () => {
    // The token is put in storage before rendering, since the request goes out as soon as the
    // swiper is mounted.
    Storage.putString('token', 't-1');
    answers.HOME_TOP = [banner('1', '论语精读', '/AlbumDetailPage={"id":1}')];
    render(<CommonSwiper positionKey="HOME_TOP" />);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: '论语精读' }).length).toBeGreaterThan(0),
    );
    // Comparing the whole array also proves that one mount sends one request.
    expect(seen).toEqual([{ advId: 'HOME_TOP', token: 't-1' }]);
    expect(await cached('HOME_TOP')).toEqual(['论语精读']);
  });

  it('draws the first banner alone, its picture at once and at high priority, and the others when idle', async () => {
    answers.HOME_TOP = ['第一张', '第二张', '第三张'].map((t, i) => ({
      ...banner(String(i), t, ''),
      advContent: `/media/banner${i}.png`,
    }));
    render(<CommonSwiper positionKey="HOME_TOP" priority />);
    const first = await screen.findByRole('button', { name: '第一张' });
    // Checked right after the first banner is found, before the page has had an idle moment to add
    // the others.
    expect(screen.queryByRole('button', { name: '第二张' })).toBeNull();
    // The selector passes over the image marked net-image-mark, which is not the banner's own
    // picture.
    const picture = first.querySelector('img:not(.net-image-mark)');
    expect(picture?.getAttribute('loading')).toBe('eager');
    expect(picture?.getAttribute('fetchpriority')).toBe('high');
    // Drawn as it arrives, not faded in after loading.
    expect((picture as HTMLElement | null)?.style.opacity).toBe('1');
    await waitFor(() => expect(screen.getAllByRole('button', { name: '第三张' }).length).toBeGreaterThan(0));
  });

  it('caches a successful empty answer, so a later offline start of "MY_BOTTOM" falls back to the default', async () => {
    Storage.putRecordList('MY_BOTTOM', [AdvModel.fromJson(banner('1', '旧的横幅', '/GiftCardPage'))]);
    const first = render(<CommonSwiper positionKey="MY_BOTTOM" />);
    // The cache goes from the old banner to an empty list, not to undefined: the answer was
    // stored, not ignored. Online, an empty answer is also shown as empty, without the default
    // banner.
    await waitFor(async () => expect(await cached('MY_BOTTOM')).toEqual([]));
    expect(pages()).toHaveLength(0);
    first.unmount();

    pointAt(deadUrl);
    render(<CommonSwiper positionKey="MY_BOTTOM" />);
    // Offline, the stored empty list counts as no cache, so the one page shown is the default
    // banner.
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: '旧的横幅' })).toBeNull();
  });

  it('cancels its request when unmounted, leaving the cache alone', async () => {
    Storage.putRecordList('HOME_TOP', [AdvModel.fromJson(banner('1', '缓存的横幅', ''))]);
    answers.HOME_TOP = [banner('2', '新的横幅', '')];
    // Holding the reply keeps the request pending, so the unmount is certain to come before any
    // answer.
    holdAnswers = true;
    const view = render(<CommonSwiper positionKey="HOME_TOP" />);
    await waitFor(() => expect(held).toHaveLength(1));
    view.unmount();
    // The service sees the request go away: the client really cancelled it.
    await held[0]?.dropped;
    // The reply is sent even though the client has gone, to show that a late answer changes
    // nothing.
    for (const { reply } of held) reply();
    // Pending writes are finished first, so a mistaken write of the new banner would be seen by
    // the check below.
    await Storage.flush();
    expect(await cached('HOME_TOP')).toEqual(['缓存的横幅']);
  });
});

describe('CommonSwiper drawn from the seed the page carries', () => {
  // The alt texts in page order; the first names the banner in front.
  const titles = () => screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));

  // The seed is kept outside the component and would otherwise show up in the next test.
  afterEach(() => setHomeSeed({}));

  /** The page as the build writes it: the seed in a non-executable JSON element. */
  function carry(text: string): void {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = HOME_SEED_ELEMENT;
    element.textContent = text;
    document.body.append(element);
    readHomeSeedFromPage();
    // The seed has been read by now, so the element can go, and a later test cannot find two with
    // the same id.
    element.remove();
  }

  it('shows the seeded banner at once and then what the service answers', async () => {
    pointAt(serviceUrl);
    // With the reply held, the seeded banner can be checked for as long as needed, and the change
    // to the new one comes only on release.
    holdAnswers = true;
    answers = { HOME_TOP: [banner('2', '新的横幅', '/GiftCardPage')] };
    carry(JSON.stringify({ HOME_TOP: [banner('1', '随页面来的横幅', '/GiftCardPage')] }));
    render(<CommonSwiper positionKey="HOME_TOP" priority />);
    // The very first render, before any answer: what the page was drawn with.
    expect(titles()[0]).toBe('随页面来的横幅');
    // The seed does not replace the request: the swiper still asks the service while showing it.
    await waitFor(() => expect(held).toHaveLength(1));
    held[0].reply();
    await waitFor(() => expect(titles()[0]).toBe('新的横幅'));
    expect(await cached('HOME_TOP')).toEqual(['新的横幅']);
  });

  it('lets the seed go when the first fetch fails, exactly as without one', async () => {
    pointAt(deadUrl);
    carry(JSON.stringify({ HOME_TOP: [banner('1', '随页面来的横幅', '/GiftCardPage')] }));
    render(<CommonSwiper positionKey="HOME_TOP" />);
    expect(titles()[0]).toBe('随页面来的横幅');
    const box = screen.getByTestId('swiper-HOME_TOP');
    await waitFor(() => expect(box.getAttribute('aria-busy')).toBe('false'));
    // A seed is not a cache: once the fetch has failed and the cache proves empty, the seeded
    // banner goes too.
    expect(pages()).toHaveLength(0);
  });

  // Each row leaves the position without a usable seed: missing, cut short, a list where an object
  // keyed by position is needed, or a banner whose advId is a number instead of text.
  it.each([
    ['no seed for the position', JSON.stringify({ HOME_PPT: [banner('1', '别处的', '')] })],
    ['a seed that is not JSON', '{"HOME_TOP": ['],
    ['a seed of the wrong shape', JSON.stringify([banner('1', '列表', '')])],
    ['a banner the reader refuses', JSON.stringify({ HOME_TOP: [{ advId: 1, advTitle: null }] })],
  ])('%s: the reserved frame is drawn, as in development', (_, text) => {
    pointAt(deadUrl);
    carry(text);
    render(<CommonSwiper positionKey="HOME_TOP" />);
    // Checked straight after rendering, so the frame is empty from the first draw and an unusable
    // seed throws nothing.
    expect(pages()).toHaveLength(0);
    expect(screen.getByTestId('swiper-HOME_TOP').childElementCount).toBe(0);
  });
});
