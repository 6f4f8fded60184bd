// The order-status vocabulary as the screens draw it: label and colours per status. Kept apart
// from the theme, which the login draws, since only the signed-in screens show an order.
import { ORDER_STATUSES } from './models/order_status';
import { argb } from './theme';

type OrderStatusInfo = {
  readonly label: string;
  readonly fg: number;
  readonly bg: number;
};

const STATUS_INFO: ReadonlyMap<string, OrderStatusInfo> = new Map(
  ORDER_STATUSES.map(({ key, label, fg, bg }) => [key, Object.freeze({ label, fg, bg })]),
);

/** Unknown keys are shown by their raw text in neutral grey. */
export function statusInfo(status: string): OrderStatusInfo {
  return STATUS_INFO.get(status) ?? Object.freeze({ label: status, fg: argb.neutral, bg: argb.fieldFill });
}
