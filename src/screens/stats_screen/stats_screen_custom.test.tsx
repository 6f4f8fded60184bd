/*
 * Drives the stats screen through picking a custom date range, with a fake fetch that records
 * requests and a replaced date picker. While visible, the replacement stores its props in an array
 * shared with the test, and its button confirms a fixed range. The test compares the dates of all
 * requests sent so far, so the order of the presses matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StatsScreen } from '.';
import { fakeFetch, memorySecureStore, ok } from '../../../test/fakes';
import { renderWithProviders } from '../../../test/render';
import { aStatsReply } from '../../../test/stats_fixtures';
import { Api } from '../../api/api_client';

type PickerProps = {
  visible: boolean;
  label: string;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (range: { startDate: Date | undefined; endDate: Date | undefined }) => void;
  onDismiss: () => void;
};

/**
 * Grows with each render of the open picker, so the last element holds the newest props.
 */
const picked: PickerProps[] = [];

// The real picker draws its calendar only once it is laid out; a stand-in hands a range back.
jest.mock('react-native-paper-dates', () => {
  // Jest lifts this factory above the imports, so it loads its own components instead of using
  // imported ones.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-paper-dates'),
    DatePickerModal: (props: PickerProps) => {
      if (!props.visible) return null;
      picked.push(props);
      return (
        <View>
          <Text>{props.label}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => props.onConfirm({ startDate: new Date(2025, 4, 3), endDate: new Date(2025, 4, 7) })}
          >
            <Text>pick 3–7 May</Text>
          </Pressable>
        </View>
      );
    },
  };
});

it('sends a picked range, labels the custom chip with both days and keeps the label', async () => {
  const fetch = fakeFetch(() => ok(aStatsReply()));
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  await renderWithProviders(<StatsScreen api={api} now={() => new Date(2025, 4, 20, 11, 30)} />);
  // Rebuilt on each call, so a later call also sees requests sent in between.
  const sent = () => fetch.requests.map((r) => [r.query.get('from'), r.query.get('to')]);

  await fireEvent.press(await screen.findByRole('button', { name: "Sana oralig'i" }));
  expect(await screen.findByText('Sanadan sanagacha')).toBeOnTheScreen();
  const { validRange } = picked.at(-1)!;
  expect([validRange.startDate, validRange.endDate]).toEqual([new Date(2024, 0, 1), new Date(2025, 4, 20, 11, 30)]);
  await fireEvent.press(screen.getByText('pick 3–7 May'));
  expect(await screen.findByRole('button', { name: '03.05–07.05', selected: true })).toBeOnTheScreen();
  // The first pair is the load on opening, from the 1st of the month to the fixed clock's day; the
  // second is the picked range.
  expect(sent()).toEqual([
    ['2025-05-01', '2025-05-20'],
    ['2025-05-03', '2025-05-07'],
  ]);

  // Choosing another period sends a third request and only deselects the custom chip; its label
  // still shows the picked days.
  await fireEvent.press(screen.getByRole('button', { name: 'Bugun' }));
  await waitFor(() => expect(sent()).toHaveLength(3));
  expect(await screen.findByRole('button', { name: '03.05–07.05', selected: false })).toBeOnTheScreen();
});
