/*
 * Registers the bare 500-row list as its app's root component.
 */
import { registerRootComponent } from 'expo';

import { ListBaselineApp } from './list_baseline_app';

registerRootComponent(ListBaselineApp);
