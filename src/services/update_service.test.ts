import { isSafePackageUrl, UpdateService } from './update_service';
import { fakeFiles } from '../../test/fake_files';
import { fakeFetch, memorySecureStore, ok, type FakeAnswer } from '../../test/fakes';
import { Api } from '../api/api_client';
import type { Observable } from '../lib/observable';

function serviceAnswering(answer: FakeAnswer) {
  const fetch = fakeFetch((req) => (req.path === '/v1/app/config' ? answer : undefined));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  return { service: new UpdateService(api), fetch };
}

describe('UpdateService.workHours', () => {
  it.each<[string, unknown, { start: number; end: number }]>([
    ['hours and minutes', { work: { track_start: '06:45', track_end: '21:15' } }, { start: 6, end: 21 }],
    ['bare numbers and number texts', { work: { track_start: 9, track_end: '17' } }, { start: 9, end: 17 }],
    ['a start that is no hour', { work: { track_start: '08.30', track_end: '17:00' } }, { start: 8, end: 17 }],
    ['an end that is no hour', { work: { track_start: '07:00', track_end: 'kech' } }, { start: 7, end: 18 }],
    ['an inverted window kept as it is', { work: { track_start: '19:00', track_end: '07:00' } }, { start: 19, end: 7 }],
    ['a fraction', { work: { track_start: 7.5, track_end: null } }, { start: 8, end: 18 }],
    ['"work" absent', { apps: {} }, { start: 8, end: 18 }],
    ['"work" not an object', { work: '08:00-18:00' }, { start: 8, end: 18 }],
    ['an answer that is no object', [1, 2], { start: 8, end: 18 }],
  ])('%s', async (_name, config, expected) => {
    const { service } = serviceAnswering(ok(config));
    await expect(service.workHours()).resolves.toEqual(expected);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'offline' }],
    ['a server error', { status: 500, json: {} }],
    ['a refusal', { status: 403, json: { error: { message: "Ruxsat yo'q" } } }],
  ])('gives 8 to 18 on %s', async (_name, answer) => {
    await expect(serviceAnswering(answer).service.workHours()).resolves.toEqual({ start: 8, end: 18 });
  });

  it('asks the server again on every call', async () => {
    const { service, fetch } = serviceAnswering(ok({ work: { track_start: '07:00', track_end: '19:00' } }));
    await service.workHours();
    await service.workHours();
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/app/config', 'GET /v1/app/config']);
  });

  it('shares one request with a call made while it is out', async () => {
    const { service, fetch } = serviceAnswering(ok({ work: { track_start: '07:00', track_end: '19:00' } }));
    const both = await Promise.all([service.workHours(), service.workHours()]);
    expect(both).toEqual([
      { start: 7, end: 19 },
      { start: 7, end: 19 },
    ]);
    expect(fetch.requests).toHaveLength(1);
  });
});

type HostEvent = string;

/** A shell stand-in that records what the update check showed over it. */
function recordingHost({ accept = true } = {}) {
  const events: HostEvent[] = [];
  const host = {
    events,
    shown: true,
    progress: undefined as Observable<number> | undefined,
    percents: [] as number[],
    isShown: () => host.shown,
    askToUpdate: async (version: string) => {
      events.push(`ask ${version}`);
      return accept;
    },
    showProgress: (progress: Observable<number>) => {
      events.push('progress open');
      host.progress = progress;
      progress.subscribe((value) => host.percents.push(Math.round(value * 100)));
      return () => events.push('progress closed');
    },
    showSnack: (text: string, ms: number) => events.push(`snack ${text} ${ms}`),
  };
  return host;
}

function updateServiceAnswering(answer: FakeAnswer, apiBase = 'https://shop.test') {
  const fetch = fakeFetch((req) => (req.path === '/v1/app/config' ? answer : undefined));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => apiBase });
  const files = fakeFiles();
  return { service: new UpdateService(api, files, () => apiBase), fetch, files };
}

const release = (zizer: unknown) => ok({ work: {}, apps: { zizer } });
const PACKAGE_URL = 'https://files.shop.test/zizer-1.1.0.apk';
/** Lets the service's awaits run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UpdateService.checkAndPrompt', () => {
  it.each<[string, FakeAnswer, string[]]>([
    ['build 5 is not newer', release({ build: 5, version: '1.0.0', url: PACKAGE_URL }), []],
    ['build 6 is offered', release({ build: 6, version: '1.1.0', url: PACKAGE_URL }), ['ask 1.1.0']],
    ['build 6.7 counts as 6', release({ build: 6.7, version: 1.1, url: PACKAGE_URL }), ['ask 1.1']],
    ['a build given as text is not a number', release({ build: '9', version: '2', url: PACKAGE_URL }), []],
    ['no "apps"', ok({ work: {} }), []],
    ['no "zizer"', ok({ apps: { other: { build: 99, version: '9', url: PACKAGE_URL } } }), []],
    ['no url', release({ build: 9, version: '2.0' }), []],
    ['a server error', { status: 500, json: {} }, []],
    ['no connection', { fail: 'offline' }, []],
  ])('%s', async (_name, answer, expected) => {
    const { service } = updateServiceAnswering(answer);
    const host = recordingHost({ accept: false });
    await service.checkAndPrompt(host);
    expect(host.events).toEqual(expected);
  });

  it('sends nothing on a second call, also when the first one failed', async () => {
    const { service, fetch } = updateServiceAnswering({ fail: 'offline' });
    await service.checkAndPrompt(recordingHost());
    await service.checkAndPrompt(recordingHost());
    expect(fetch.requests).toHaveLength(1);
  });

  it('offers nothing over a shell that has gone meanwhile', async () => {
    const { service } = updateServiceAnswering(release({ build: 6, version: '1.1.0', url: PACKAGE_URL }));
    const host = recordingHost();
    host.shown = false;
    await service.checkAndPrompt(host);
    expect(host.events).toEqual([]);
  });

  it.each<[string, string, string, boolean]>([
    ['https anywhere', 'https://cdn.example.uz/a.apk', 'https://shop.test', true],
    ['plain http elsewhere', 'http://cdn.example.uz/a.apk', 'https://shop.test', false],
    ['plain http to loopback when the server is elsewhere', 'http://127.0.0.1:8765/a.apk', 'https://shop.test', false],
    ['plain http to the own loopback server', 'http://127.0.0.1:8765/a.apk', 'http://127.0.0.1:8765', true],
    ['localhost likewise', 'http://localhost:8765/a.apk', 'http://localhost:8765', true],
    ['another loopback port', 'http://127.0.0.1:9999/a.apk', 'http://127.0.0.1:8765', false],
    ['user info hiding the host', 'http://127.0.0.1:8765@evil.example/a.apk', 'http://127.0.0.1:8765', false],
    ['a loopback server on the LAN name', 'http://192.168.1.5:8765/a.apk', 'http://192.168.1.5:8765', false],
    ['the IPv6 loopback', 'http://[::1]:8765/a.apk', 'http://[::1]:8765', true],
    ['the IPv6 loopback when the server is on another', 'http://[::1]:8765/a.apk', 'http://127.0.0.1:8765', false],
    ['no scheme', '//cdn.example.uz/a.apk', 'https://shop.test', false],
    ['another scheme', 'file:///sdcard/a.apk', 'https://shop.test', false],
  ])('package address: %s', (_name, url, apiBase, allowed) => {
    expect(isSafePackageUrl(url, apiBase)).toBe(allowed);
  });

  it('treats an unsafe package address as no published build', async () => {
    const { service } = updateServiceAnswering(release({ build: 7, version: '2', url: 'http://cdn.example.uz/a.apk' }));
    const host = recordingHost();
    await service.checkAndPrompt(host);
    expect(host.events).toEqual([]);
  });

  it('downloads after a yes, shows the fraction, closes the dialog and opens the installer', async () => {
    const { service, files } = updateServiceAnswering(release({ build: 6, version: '1.1.0', url: PACKAGE_URL }));
    const host = recordingHost();
    const done = service.checkAndPrompt(host);
    await settle();
    expect(files.downloads).toEqual([{ url: PACKAGE_URL, fileName: 'tarvon-xodim-1.1.0.apk' }]);
    expect(host.progress?.value).toBe(0);
    files.progress(250, 1000);
    files.progress(1000, 1000);
    files.finish();
    await done;
    expect(host.percents).toEqual([25, 100]);
    expect(host.events).toEqual(['ask 1.1.0', 'progress open', 'progress closed']);
    expect(files.opened.map((f) => f.name)).toEqual(['tarvon-xodim-1.1.0.apk']);
  });

  it('keeps the progress at 0 while the server sends no length', async () => {
    const { service, files } = updateServiceAnswering(release({ build: 6, version: '1.1.0', url: PACKAGE_URL }));
    const host = recordingHost();
    const done = service.checkAndPrompt(host);
    await settle();
    files.progress(4096, -1);
    files.progress(8192, 0);
    expect(host.progress?.value).toBe(0);
    files.finish();
    await done;
    expect(files.opened).toHaveLength(1);
  });

  it('closes the dialog and shows the message when the download fails', async () => {
    const { service, files } = updateServiceAnswering(release({ build: 6, version: '1.1.0', url: PACKAGE_URL }));
    const host = recordingHost();
    const done = service.checkAndPrompt(host);
    await settle();
    files.fail();
    await done;
    expect(host.events).toEqual([
      'ask 1.1.0',
      'progress open',
      'progress closed',
      "snack Yuklab bo'lmadi — keyinroq urinib ko'ring 4000",
    ]);
    expect(files.opened).toEqual([]);
  });

  it('offers and fetches from the local shop server on the IPv6 loopback', async () => {
    const url = 'http://[::1]:8765/packages/zizer.apk';
    const fetch = fakeFetch(() => release({ build: 6, version: '1.1.0', url }));
    const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'http://[::1]:8765' });
    const files = fakeFiles();
    const host = recordingHost({ accept: false });
    await new UpdateService(api, files, () => 'http://[::1]:8765').checkAndPrompt(host);
    expect(host.events).toEqual(['ask 1.1.0']);
  });

  it('shows the version without control or direction characters and fetches the trimmed address', async () => {
    const version = '\u202e1.1.0\u202c\u0007 \u2066beta\u2069\n';
    const { service, files } = updateServiceAnswering(release({ build: 6, version, url: `  ${PACKAGE_URL}\n` }));
    const host = recordingHost();
    const done = service.checkAndPrompt(host);
    await settle();
    files.finish();
    await done;
    expect(host.events[0]).toBe('ask 1.1.0 beta');
    expect(files.downloads).toEqual([{ url: PACKAGE_URL, fileName: 'tarvon-xodim-1.1.0_beta.apk' }]);
  });

  it('keeps the file name of a very long version within what file systems allow', async () => {
    const { service, files } = updateServiceAnswering(
      release({ build: 6, version: '9'.repeat(300), url: PACKAGE_URL }),
    );
    const done = service.checkAndPrompt(recordingHost());
    await settle();
    files.finish();
    await done;
    const name = files.downloads[0]?.fileName ?? '';
    expect(name).toMatch(/^tarvon-xodim-9+\.apk$/);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(100);
  });

  it('shows a very long version no longer than the file name takes it', async () => {
    const { service } = updateServiceAnswering(
      release({ build: 6, version: `${'😀'.repeat(40)}${'9'.repeat(400_000)}`, url: PACKAGE_URL }),
    );
    const host = recordingHost({ accept: false });
    await service.checkAndPrompt(host);
    expect(host.events).toEqual([`ask ${'😀'.repeat(40)}${'9'.repeat(24)}`]);
  });

  it('has every address of the way to the package pass the same rule as the first', async () => {
    const { service, files } = updateServiceAnswering(release({ build: 6, version: '1.1', url: PACKAGE_URL }));
    const done = service.checkAndPrompt(recordingHost());
    await settle();
    files.finish();
    await done;
    const allowed = files.isAllowed ?? (() => true);
    expect(
      ['https://storage.test/a.apk', 'http://storage.test/a.apk', 'http://127.0.0.1:8765/a.apk'].map(allowed),
    ).toEqual([true, false, false]);
  });

  it('keeps a version with path characters inside the download folder', async () => {
    const { service, files } = updateServiceAnswering(release({ build: 6, version: '../../x/1', url: PACKAGE_URL }));
    const done = service.checkAndPrompt(recordingHost());
    await settle();
    files.finish();
    await done;
    expect(files.downloads[0]?.fileName).toBe('tarvon-xodim-.._.._x_1.apk');
  });
});

describe('a download that stops sending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const started = async () => {
    const t = updateServiceAnswering(release({ build: 6, version: '1.1.0', url: PACKAGE_URL }));
    const host = recordingHost();
    const done = t.service.checkAndPrompt(host);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.files.downloads).toHaveLength(1);
    return { ...t, host, done };
  };
  const failed = [
    'ask 1.1.0',
    'progress open',
    'progress closed',
    "snack Yuklab bo'lmadi — keyinroq urinib ko'ring 4000",
  ];

  it('fails into the message after 60 s without a byte, and the transfer is called off', async () => {
    const { host, files, done } = await started();
    await jest.advanceTimersByTimeAsync(59_000);
    expect(host.events).toEqual(['ask 1.1.0', 'progress open']);
    await jest.advanceTimersByTimeAsync(1_000);
    await done;
    expect(host.events).toEqual(failed);
    expect(files.aborted).toBe(1);
    expect(files.opened).toEqual([]);
  });

  it('counts the 60 s from the last bytes received', async () => {
    const { host, files, done } = await started();
    await jest.advanceTimersByTimeAsync(50_000);
    files.progress(100, -1);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(host.events).toEqual(['ask 1.1.0', 'progress open']);
    await jest.advanceTimersByTimeAsync(1_000);
    await done;
    expect(host.events).toEqual(failed);
  });

  it('leaves no timer behind a download that finished', async () => {
    const { files, done } = await started();
    files.finish();
    await done;
    expect(jest.getTimerCount()).toBe(0);
  });
});
