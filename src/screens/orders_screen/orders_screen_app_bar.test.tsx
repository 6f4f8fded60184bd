/*
 * Checks what surrounds the list on the orders screen: the bar's lift while the list is scrolled
 * under it, the refresh button that the web gets in place of pulling down, and the screen reader's
 * focus on opening. The web is imitated by swapping one exported flag, which is put back after
 * each test. Requests are answered by the function handed to showOrders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { deferred, type FakeAnswer } from '../../../test/fakes';
import { anOrder, aPage } from '../../../test/order_fixtures';
import { answer, scrollTo, SEARCH, showOrders } from '../../../test/orders_screen_harness';
import * as browserLook from '../../elements/browser_look';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OrdersScreen app bar', () => {
  let inBrowser: jest.ReplaceProperty<boolean> | undefined;
  const onTheWeb = () => {
    inBrowser = jest.replaceProperty(browserLook, 'needsRefreshAction', true);
  };
  // Runs after a failed test too, so the web flag cannot leak into the phone test. Tests that
  // never set the flag have nothing to restore, hence the optional call.
  afterEach(() => {
    inBrowser?.restore();
    inBrowser = undefined;
  });
  // Looks the layer up anew at each call, so a check sees the style after the latest render.
  const elevation = () => screen.getByTestId('appbar-header-root-layer');

  it('lifts when the list scrolls under it and drops again when the list is replaced', async () => {
    const requests = await showOrders(() => answer(aPage([anOrder({ number: 'P1' })])));
    await screen.findByText('P1');
    expect(elevation()).toHaveStyle({ elevation: 0 });
    await scrollTo(200);
    expect(elevation()).toHaveStyle({ elevation: 0.5 });

    // A new page-1 load replaces the list, which starts at the top again, so the lift must go
    // although nobody scrolled back.
    await fireEvent.press(screen.getByRole('button', { name: 'Tayyor' }));
    await screen.findByText('P1');
    expect(elevation()).toHaveStyle({ elevation: 0 });

    await scrollTo(200);
    expect(elevation()).toHaveStyle({ elevation: 0.5 });
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'Aziza');
    await act(() => jest.advanceTimersByTimeAsync(450));
    await screen.findByText('P1');
    expect(requests).toHaveLength(3);
    expect(elevation()).toHaveStyle({ elevation: 0 });
    await scrollTo(0);
    expect(elevation()).toHaveStyle({ elevation: 0 });
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ['the list', answer(aPage([anOrder({ number: 'P1' })])), 'P1', true],
    ['the empty list', answer(aPage([])), 'Buyurtmalar topilmadi', true],
    ['the error', { status: 500, json: {} }, "Yuklab bo'lmadi", true],
    ['the locked section', { status: 403, json: {} }, "Buyurtmalar bo'limi siz uchun ochiq emas", false],
  ])('on the web, %s offers a refresh action: %p', async (_what, first, shown, offered) => {
    // Holds the first answer back until the flag is set, so the view drawn from that answer is
    // already the web's.
    const gate = deferred<FakeAnswer>();
    let calls = 0;
    const requests = await showOrders(() =>
      ++calls === 1 ? gate.promise : answer(aPage([anOrder({ number: 'AGAIN' })])),
    );
    onTheWeb();
    expect(screen.queryByRole('button', { name: 'Yangilash' })).toBeNull();
    await act(async () => gate.resolve(first));
    await screen.findByText(shown);
    const action = screen.queryByRole('button', { name: 'Yangilash' });
    expect(action !== null).toBe(offered);
    // The locked section has no button to press, so its row ends here.
    if (action === null) return;
    await fireEvent.press(action);
    await screen.findByText('AGAIN');
    expect(requests).toHaveLength(2);
  });

  it('offers no refresh action on a phone, where the list pulls down', async () => {
    await showOrders(() => answer(aPage([anOrder({ number: 'P1' })])));
    await screen.findByText('P1');
    expect(screen.queryByRole('button', { name: 'Yangilash' })).toBeNull();
  });

  it("moves the screen reader's focus to its title on opening, as after sign-in", async () => {
    // React Native's test set-up makes this a mock already, which counts the calls of earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    try {
      await showOrders(() => answer(aPage([anOrder({ number: 'P1' })])));
      await screen.findByText('P1');
      // The arrival of the orders must not move the focus a second time. The event type is the
      // call's second argument, after the element.
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus.mock.calls[0]?.[1]).toBe('focus');
      expect(screen.getByRole('heading', { name: 'Buyurtmalar' })).toBeOnTheScreen();
    } finally {
      focus.mockRestore();
    }
  });
});
