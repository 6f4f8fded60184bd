/*
 * Checks the accessible name of an order card for each combination of rush and overdue, against a
 * fixed clock.
 */
import { screen } from '@testing-library/react-native';

import { OrderCard } from './order_card';
import { anOrder } from '../../../test/order_fixtures';
import { renderWithProviders } from '../../../test/render';
import { OrderSummary } from '../../models/models';

/**
 * Months count from zero, so this is noon on 11 June 2025: the due date of 20 June is still ahead,
 * that of 1 June has passed.
 */
const NOW = new Date(2025, 5, 11, 12, 0);

describe('an order card read aloud', () => {
  it.each([
    [{ is_rush: false, due_date: '2025-06-20' }, 'Buyurtma B-0042'],
    [{ is_rush: true, due_date: '2025-06-20' }, 'Buyurtma B-0042, shoshilinch'],
    [{ is_rush: false, due_date: '2025-06-01' }, "Buyurtma B-0042, muddati o'tgan"],
    [{ is_rush: true, due_date: '2025-06-01' }, "Buyurtma B-0042, shoshilinch, muddati o'tgan"],
  ])('%p is named %p, with no icon glyphs', async (over, name) => {
    const order = OrderSummary.fromJson(anOrder({ id: 42, ...over }));
    await renderWithProviders(<OrderCard order={order} now={() => NOW} onOpen={() => undefined} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
