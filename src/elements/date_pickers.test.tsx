/*
 * Drives the range date picker through typed entry: checks the text and labels it shows for a
 * preset range, then retypes the start date, saves and checks what the callback receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { datePickerSettings } from './date_locale';
import { renderWithProviders } from '../../test/render';

it('types dates as dd.MM.yyyy, under labels without the format', async () => {
  const onConfirm = jest.fn();
  await renderWithProviders(
    <DatePickerModal
      {...datePickerSettings()}
      mode="range"
      visible
      label="Sanadan sanagacha"
      startLabel="Boshlanish"
      endLabel="Tugash"
      startDate={new Date(2026, 11, 7)}
      endDate={new Date(2026, 11, 9)}
      onDismiss={() => undefined}
      onConfirm={onConfirm}
    />,
  );
  await fireEvent.press(screen.getByLabelText('Sanani yozib kiritish'));
  // Keeps the inputs whose value begins with a digit; the start field comes first.
  const [start, end] = screen.getAllByDisplayValue(/^\d/);
  // Date months count from zero, so month 11 reads as 12.
  expect([start!.props.value, end!.props.value]).toEqual(['07.12.2026', '09.12.2026']);
  expect(screen.getAllByText('Boshlanish').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Tugash').length).toBeGreaterThan(0);
  expect(screen.queryByText(/YYYY/)).toBeNull();

  await fireEvent.changeText(start!, '01.12.2026');
  await act(async () => fireEvent.press(screen.getByText('Saqlash')));
  // The start must equal local midnight on 1 December; the end may be any Date.
  expect(onConfirm).toHaveBeenCalledWith({ startDate: new Date(2026, 11, 1), endDate: expect.any(Date) });
});
