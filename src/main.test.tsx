// The app is imported after its mocks, so the usual order of imports cannot hold here.
/* eslint-disable import/order */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeFetch, memoryPreferences, ok } from '../test/fakes';

jest.mock('./platform/secure_store', () => ({
  secureStore: jest.requireActual('../test/fakes').memorySecureStore({ token: 'stored' }),
}));
jest.mock('./platform/orientation', () => jest.requireActual('../test/fakes').recordingPortraitLock());
// The signed-in app is a chunk of its own; here it stands in as a single text.
jest.mock('./signed_in_loader', () => ({
  loadSignedInApp: jest.fn(),
  preloadSignedInApp: jest.fn(),
}));

// Imported after the mocks so the singletons are built on the fakes.
/* eslint-disable import/first */
import { Api, NETWORK_MESSAGE } from './api/api_client';
import { AppConfig } from './config';
import { appReady, main, TarvonApp } from './main';
import { decideStartTarget } from './screens/splash_screen';
import { loadSignedInApp, preloadSignedInApp } from './signed_in_loader';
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
    await expect(decideStartTarget()).resolves.toBe('home');
    expect(fetch.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://ready.test/v1/attendance/ping', 'Bearer stored'],
      ['https://ready.test/v1/me', 'Bearer stored'],
    ]);
  });
});

describe('TarvonApp', () => {
  const load = jest.mocked(loadSignedInApp);
  const signedInApp = { SignedInApp: () => <Text>Ichki ilova</Text> } as never;

  it('fetches the signed-in app beside "/v1/me", shows the network message when it fails and recovers on retry', async () => {
    globalThis.fetch = fakeFetch(() => ok({ id: 1, full_name: 'Aziza' })) as unknown as typeof globalThis.fetch;
    await main();
    let fail: (error: Error) => void = () => undefined;
    load.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject))).mockResolvedValueOnce(signedInApp);
    await render(<TarvonApp />);
    expect(preloadSignedInApp).toHaveBeenCalled();
    // The start screen stays while the chunk is on its way.
    expect(await screen.findByLabelText('Yuklanmoqda')).toBeOnTheScreen();
    fail(new Error('chunk not loaded'));
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText('Ichki ilova')).toBeOnTheScreen();
  });
});
