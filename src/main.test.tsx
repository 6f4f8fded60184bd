import { fakeFetch, memoryPreferences, ok } from '../test/fakes';

jest.mock('./platform/secure_store', () => ({
  secureStore: jest.requireActual('../test/fakes').memorySecureStore({ token: 'stored' }),
}));
jest.mock('./platform/orientation', () => jest.requireActual('../test/fakes').recordingPortraitLock());

// Imported after the mocks so the singletons are built on the fakes.
/* eslint-disable import/first */
import { AppConfig } from './config';
import { main } from './main';
import { _bootstrap } from './screens/splash_screen';
/* eslint-enable import/first */

describe('main', () => {
  it('restores the override and the token before the first request, which uses both', async () => {
    const fetch = fakeFetch(() => ok({ id: 1 }));
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    AppConfig.store = memoryPreferences({ api_base: 'https://override.test' });
    await main();
    expect(jest.requireMock<{ locks: number }>('./platform/orientation').locks).toBe(1);
    await expect(_bootstrap()).resolves.toBe('home');
    expect(fetch.requests[0]?.url).toBe('https://override.test/v1/me');
    expect(fetch.requests[0]?.headers.Authorization).toBe('Bearer stored');
  });
});
