import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTarvonTheme } from '../src/paper_theme';

const theme = buildTarvonTheme();

/** Renders inside the providers the app root gives every screen. */
export function renderWithProviders(ui: ReactElement, { navigation = false } = {}) {
  const inner = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{inner}</PaperProvider>
    </SafeAreaProvider>,
  );
}
