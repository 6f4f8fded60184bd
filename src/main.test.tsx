import { fakeFetch, memoryPreferences, ok } from '../test/fakes';

jest.mock('./platform/secure_store', () => ({
  secureStore: jest.requireActual('../test/fakes').memorySecureStore({ token: 'stored' }),
}));
jest.mock('./platform/orientation', () => jest.requireActual('../test/fakes').recordingPortraitLock());

// Imported after the mocks so the singletons are built on the fakes.
/* eslint-disable import/first */
import { Api } from './api/api_client';
import { AppConfig } from './config';
import { appReady, main } from './main';
import { _bootstrap } from './screens/splash_screen';
/* eslint-enable import/first */

describe('main', () => {
  it('restores the override and the token before anything is sent, and only then settles appReady', async () => {
    const fetch = fakeFetch(() => ok({ id: 1 }));
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    AppConfig.store = memoryPreferences({ api_base: 'https://ready.test' });
    let isReady = false;
    // What a background delivery does: wait, then send.
    const sent = appReady.then(() => {
      isReady = true;
      return Api.instance.request('GET', '/v1/attendance/ping');
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(isReady).toBe(false);
    await main();
    expect(jest.requireMock<{ locks: number }>('./platform/orientation').locks).toBe(1);
    await sent;
    await expect(_bootstrap()).resolves.toBe('home');
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://ready.test/v1/attendance/ping', 'Bearer stored'],
      ['https://ready.test/v1/me', 'Bearer stored'],
    ]);
  });
});
