// First: the background location task must be defined before anything loads lazily.
import './src/background_location';

import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main';

registerRootComponent(AppHost);
void main();
