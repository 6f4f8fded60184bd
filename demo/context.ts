import type { ShopClock } from './clock';
import type { Staff } from './data/staff';
import type { DemoSettings } from './settings';
import type { DemoState } from './state';

/** What every route file is built from. Time-dependent code reads `clock`, never `new Date()`. */
export type DemoContext = { settings: DemoSettings; state: DemoState; clock: ShopClock };

/** The staff member and token that the bearer check puts on each /v1 request. */
export type DemoEnv = { Variables: { staff: Staff; token: string } };
