import { NavigationContainer } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildPaperSettings, buildTarvonTheme } from '../src/paper_theme';

const theme = buildTarvonTheme();
const settings = buildPaperSettings();

/** Renders inside the providers the app root gives every screen. */
export function renderWithProviders(ui: ReactElement, { navigation = false } = {}) {
  const inner = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={settings}>
        {inner}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The value text beside a label in the same row of a card. */
export function valueBeside(label: string) {
  const row = screen.getByText(label).parent!;
  const [value] = within(row)
    .getAllByText(/.*/)
    .filter((t) => t.props.children !== label);
  return value!;
}
