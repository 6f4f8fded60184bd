/*
 * Renders the orders screen in a real navigator with a scripted server and a fixed clock, and lets
 * tests scroll its list. A test calls showOrders with a handler first; scrollTo then acts on the
 * list that is on the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeFetch, memorySecureStore, type FakeAnswer, type SentRequest } from './fakes';
import { renderWithProviders } from './render';
import { Api } from '../src/api/api_client';
import type { JsonMap } from '../src/lib/json';
import type { RootStackParamList } from '../src/routes';
import { OrdersScreen } from '../src/screens/orders_screen';

/**
 * Months count from zero, so this is 15 March 2025, 12:00 local time.
 */
export const NOW = new Date(2025, 2, 15, 12, 0);
export const SEARCH = "Raqam yoki mijoz bo'yicha qidirish";

type Handler = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Sends the JSON unwrapped, unlike ok in the fakes, so a page can carry meta beside data.
 */
export const answer = (json: JsonMap): FakeAnswer => ({ status: 200, json });
export const pageOf = (req: SentRequest) => Number(req.query.get('page'));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The orders list in a navigator whose detail route only names the order it was given. */
export async function showOrders(handler: Handler) {
  const fetch = fakeFetch(handler);
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <OrdersScreen api={api} now={() => NOW} />}</Stack.Screen>
        <Stack.Screen name="order_detail">
          {({ route }) => <Text>{`detail ${route.params.id} ${route.params.number}`}</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // This is the live array: requests sent after a later scroll appear in it too.
  return fetch.requests;
}

/** One scroll event of the list, as the platform reports it. */
export async function scrollTo(y: number, { content = 2000, viewport = 800 } = {}) {
  // With the default sizes the end of the list is at y = 2000 - 800 = 1200.
  await fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}
