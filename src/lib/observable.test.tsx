/*
 * Checks both ways of following an Observable: a plain listener, which hears replacements until it
 * is removed, and a component, which redraws when the value it reads is replaced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, useObservable } from './observable';

function Count({ of }: { of: Observable<number> }) {
  return <Text>{`n=${useObservable(of)}`}</Text>;
}

describe('Observable', () => {
  it('tells listeners of each replacement until they unsubscribe', () => {
    const obs = new Observable(1);
    const seen: number[] = [];
    const off = obs.subscribe((v) => seen.push(v));
    obs.value = 2;
    // The same number again still counts as a replacement, hence 2 appears twice in `seen`.
    obs.value = 2;
    off();
    obs.value = 3;
    expect(seen).toEqual([2, 2]);
    expect(obs.value).toBe(3);
  });

  it('redraws a component that reads it', async () => {
    const obs = new Observable(0);
    await render(<Count of={obs} />);
    expect(screen.getByText('n=0')).toBeTruthy();
    await act(async () => {
      obs.value = 5;
    });
    expect(screen.getByText('n=5')).toBeTruthy();
  });
});
