/*
 * Drives the snack hook through showing, dismissing and fading on fake timers, so the fade's delay
 * passes without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSnack } from './use_snack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSnack', () => {
  it('keeps a dismissed message while it fades, then lets the bar go', async () => {
    const { result } = await renderHook(() => useSnack());
    await act(async () => result.current.showSnack('Saqlandi'));
    expect(result.current.snack).toMatchObject({ text: 'Saqlandi', isShown: true });
    await act(async () => result.current.dismissSnack());
    expect(result.current.snack).toMatchObject({ text: 'Saqlandi', isShown: false });
    // Exactly the hook's fade delay; the message must outlast the dismissal but not this.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(result.current.snack).toBeUndefined();
  });

  it('keeps a message shown while the one before it fades', async () => {
    const { result } = await renderHook(() => useSnack());
    await act(async () => result.current.showSnack('Birinchi'));
    await act(async () => result.current.dismissSnack());
    await act(async () => result.current.showSnack('Ikkinchi'));
    // Well past the 250 ms fade, so a timer left from the first message would have fired by now
    // and had its chance to clear the second.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(result.current.snack).toMatchObject({ text: 'Ikkinchi', isShown: true });
  });
});
