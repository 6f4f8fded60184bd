/*
 * Runs the update offer, the progress dialog and the failure message against a real UpdateService
 * whose fetch and files are fakes. A small component hands the hook's host to the service and
 * draws the dialogs that come back. Each test starts from the rendered offer, presses one of its
 * buttons, and then moves the download along by hand through the fake files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useUpdateHost } from './update_dialogs';
import { fakeFiles } from '../../../test/fake_files';
import { fakeFetch, memorySecureStore, ok } from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { Api } from '../../api/api_client';
import { UpdateService } from '../../services/update_service';

function Shell({ service }: { service: UpdateService }) {
  const { host, dialogs } = useUpdateHost();
  useEffect(() => {
    // Not awaited: the check stays pending while the offer waits for an answer. The hook memoizes
    // `host`, so opening or closing a dialog does not by itself start a second check.
    void service.checkAndPrompt(host);
  }, [service, host]);
  return dialogs;
}

async function renderOffer() {
  const fetch = fakeFetch((req) =>
    req.path === '/v1/app/config'
      ? ok({ apps: { zizer: { build: 6, version: '1.1.0', url: 'https://files.shop.test/z.apk' } } })
      : undefined,
  );
  const files = fakeFiles();
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  await renderWithProviders(<Shell service={new UpdateService(api, files, () => 'https://shop.test')} />);
  await screen.findByText('Yangi versiya chiqdi');
  return files;
}

describe('update dialogs over the shell', () => {
  it('offers the build and does nothing more on "Keyinroq"', async () => {
    const files = await renderOffer();
    expect(screen.getByText('TARVON Zizer 1.1.0 mavjud. Hozir yangilansinmi?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Keyinroq' }));
    await waitFor(() => expect(screen.queryByText('Yangi versiya chiqdi')).toBeNull());
    expect(files.downloads).toEqual([]);
  });

  it('shows "0%" while the length is unknown, then the percentage, and closes when done', async () => {
    const files = await renderOffer();
    await fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await screen.findByText('Yangilanish yuklanmoqda…');
    expect(screen.getByText('0%')).toBeOnTheScreen();
    // Bytes have arrived but the length is -1, so no fraction can be shown and the text stays at
    // zero.
    await act(async () => files.progress(5000, -1));
    expect(screen.getByText('0%')).toBeOnTheScreen();
    // 2347 of 10000 is 0.2347, which the dialog rounds from 23.47 to 23.
    await act(async () => files.progress(2_347, 10_000));
    expect(screen.getByText('23%')).toBeOnTheScreen();
    await act(async () => files.finish());
    await waitFor(() => expect(screen.queryByText('Yangilanish yuklanmoqda…')).toBeNull());
    expect(files.opened).toHaveLength(1);
  });

  it('removes the progress dialog and shows the message when the download fails', async () => {
    const files = await renderOffer();
    await fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await screen.findByText('Yangilanish yuklanmoqda…');
    await act(async () => files.fail());
    await screen.findByText("Yuklab bo'lmadi — keyinroq urinib ko'ring");
    // Checked without waiting: the progress dialog must already be gone when the message is found.
    expect(screen.queryByText('Yangilanish yuklanmoqda…')).toBeNull();
  });
});
