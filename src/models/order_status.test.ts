/*
 * Guards the status table and the lists derived from it. The expected keys are written out in
 * full, so adding, moving or regrouping a status fails here until the list is changed too. Order
 * matters in each comparison, not just membership.
 */
import { FILTER_STATUS_KEYS, isClosedStatus, ORDER_STAGES, ORDER_STATUS_KEYS, ORDER_STATUSES } from './order_status';

describe('order status table', () => {
  it('holds fifteen distinct keys in the shop order', () => {
    expect(ORDER_STATUS_KEYS).toEqual([
      'draft',
      'new',
      'calculating',
      'design',
      'design_approval',
      'manager_approval',
      'finance_approval',
      'prepress',
      'production_queue',
      'in_production',
      'ready',
      'delivery',
      'completed',
      'cancelled',
      'on_hold',
    ]);
  });

  // The order comes from sorting by the chip number, not from the row's place in the table.
  it('gives the filter chips their ten statuses in order', () => {
    expect(FILTER_STATUS_KEYS).toEqual([
      'new',
      'calculating',
      'design',
      'manager_approval',
      'finance_approval',
      'in_production',
      'ready',
      'delivery',
      'completed',
      'cancelled',
    ]);
  });

  it('puts every status but cancelled and on_hold on a ribbon stage', () => {
    // Groups the keys by stage index, so a stage left without a status would show as an empty
    // list.
    const byStage = ORDER_STAGES.map((_, j) => ORDER_STATUSES.filter((r) => r.stage === j).map((r) => r.key));
    expect(byStage).toEqual([
      ['draft', 'new'],
      ['calculating'],
      ['design', 'design_approval'],
      ['manager_approval'],
      ['finance_approval'],
      ['prepress', 'production_queue', 'in_production'],
      ['ready'],
      ['delivery'],
      ['completed'],
    ]);
    expect(ORDER_STATUSES.filter((r) => r.stage === null).map((r) => r.key)).toEqual(['cancelled', 'on_hold']);
  });

  // Lookup is exact, so 'COMPLETED' finds no row, and a key without a row counts as open.
  it.each([
    ['completed', true],
    ['cancelled', true],
    ['on_hold', false],
    ['ready', false],
    ['COMPLETED', false],
    ['', false],
  ])('%p is closed: %p', (key, closed) => {
    expect(isClosedStatus(key)).toBe(closed);
  });
});
