import type { DemoSettings } from './settings';
import type { DemoState } from './state';

/** What every route file is built from. */
export type DemoContext = { settings: DemoSettings; state: DemoState };
