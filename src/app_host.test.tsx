// The app is imported after its mocks, so the usual order of imports cannot hold here.
/* eslint-disable import/order */
import { act, render, screen } from '@testing-library/react-native';

import { fakeFetch, ok } from '../test/fakes';

jest.mock('./platform/secure_store', () => ({
  secureStore: jest.requireActual('../test/fakes').memorySecureStore(),
}));
jest.mock('./platform/orientation', () => jest.requireActual('../test/fakes').recordingPortraitLock());
jest.mock('./signed_in_loader', () => ({
  loadSignedInApp: jest.fn(),
  preloadSignedInApp: jest.fn(),
}));

// Imported after the mocks; a file of its own, so that no other test has run the start-up yet.
// eslint-disable-next-line import/first
import { AppHost, main } from './main';

it('draws nothing before the start-up steps have run, then the app', async () => {
  globalThis.fetch = fakeFetch(() => ok({})) as unknown as typeof globalThis.fetch;
  await render(<AppHost />);
  expect(screen.toJSON()).toBeNull();
  await act(() => main());
  expect(await screen.findByRole('button', { name: 'Kirish' })).toBeOnTheScreen();
});
