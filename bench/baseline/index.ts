/*
 * Mounts the one-screen baseline as the root component of its bundle.
 */
import { registerRootComponent } from 'expo';

import { BaselineApp } from './baseline_app';

registerRootComponent(BaselineApp);
