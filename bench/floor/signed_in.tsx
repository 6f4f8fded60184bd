/*
 * Builds the floor's signed-in part: Paper's provider around a navigator whose home is a shell of
 * six destinations with a tab bar. The shell tracks the selected tab and those shown so far, and
 * passes each destination a drawn flag; effects run from mounting, but all except Orders draw
 * nothing until the flag is true. Orders fetches at once, Attendance and Machine send requests
 * only with the bench's timers on, and the other lists are constants. Requests take their token
 * from the shared session, so sign-in has to fill it before SignedIn mounts.
 */
import { ResourceSavingView } from '@react-navigation/elements';
import {
  DefaultTheme as NavigationDefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Card,
  configureFonts,
  DefaultTheme as MD3LightTheme,
  PaperProvider,
  Text,
  type MD3Theme,
} from 'react-native-paper';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CommunityIcons from './community_icons';
import MaterialIcons from './material_icons';
import { authorized, session } from './session';
import { look, palette, SEED_SCHEME } from './theme';

export type SignedInProps = Record<string, never>;

type StackParams = { login: undefined; home: undefined; order_detail: { id: number; number: string } };

// The bench turns on the device poll and the attendance refresh for the idle measure.
const withTimers = (globalThis as { __floorTimers?: boolean }).__floorTimers === true;
/**
 * Both periods matter only with withTimers, which is read once when the module runs, so the flag
 * must be set before the chunk is evaluated.
 */
const DEVICE_POLL_MS = 3_000;
const ATTENDANCE_REFRESH_MS = 60_000;

/**
 * Later spreads win: Paper's light scheme is the base, the seed scheme covers it, and the named
 * palette colours have the last word. White for levels 1 to 5 keeps raised surfaces from taking
 * Paper's tint.
 */
const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 2,
  fonts: configureFonts({ config: { bodyMedium: { fontSize: 14, lineHeight: 21 }, bodySmall: { fontSize: 13 } } }),
  colors: {
    ...MD3LightTheme.colors,
    ...SEED_SCHEME,
    primary: palette.primary,
    onPrimary: palette.white,
    surface: palette.white,
    onSurface: palette.ink,
    error: palette.danger,
    background: palette.background,
    onBackground: palette.ink,
    outlineVariant: palette.border,
    inverseSurface: palette.ink,
    inverseOnSurface: palette.white,
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  },
};

const navigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.primary,
    background: palette.background,
    card: palette.white,
    text: palette.ink,
    border: palette.border,
    notification: palette.danger,
  },
};

/**
 * Maps addresses to routes on the web. Path parameters arrive as text, so Number turns /orders/12
 * into id 12, the type StackParams declares.
 */
const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: { login: 'login', home: 'home', order_detail: { path: 'orders/:id', parse: { id: Number } } } },
  getStateFromPath(path, options) {
    // Without a token the path is ignored and login is the only route; with one, the default
    // parser reads it by the config above.
    if (session.token === '') return { routes: [{ name: 'login' }] };
    return getStateFromPath(path, options);
  },
};

// The date pickers' locale, registered on first use as the app's is.
let localeRegistered = false;
/**
 * Called while rendering the open picker, so the translation is in place before the modal looks up
 * the returned key. The flag keeps later renders from registering it again.
 */
function pickerLocale(): string {
  if (!localeRegistered) {
    localeRegistered = true;
    registerTranslation('uz', {
      save: 'Saqlash',
      selectSingle: 'Sanani tanlang',
      selectMultiple: 'Sanalarni tanlang',
      selectRange: 'Davrni tanlang',
      notAccordingToDateFormat: (inputFormat) => `Sana ${inputFormat} ko'rinishida bo'lishi kerak`,
      mustBeHigherThan: (date) => `${date} dan keyin bo'lishi kerak`,
      mustBeLowerThan: (date) => `${date} dan oldin bo'lishi kerak`,
      mustBeBetween: (startDate, endDate) => `${startDate} – ${endDate} oralig'ida bo'lishi kerak`,
      dateIsDisabled: "Bu kunni tanlab bo'lmaydi",
      previous: 'Oldingi',
      next: 'Keyingi',
      typeInDate: 'Sanani yozib kiritish',
      pickDateFromCalendar: 'Kalendardan tanlash',
      close: 'Yopish',
      minute: 'Daqiqa',
      hour: 'Soat',
    });
  }
  return 'uz';
}

type Row = { key: string; title: string; text: string };

/** 20 rows of local data; the first row's title is what the bench waits for on the app too. */
function localRows(first: string, text: (i: number) => string): Row[] {
  return Array.from({ length: 20 }, (_, i) => ({
    key: String(i),
    title: i === 0 ? first : `Qator ${i + 1}`,
    text: text(i),
  }));
}

/**
 * The row objects are built once per module, so memo's shallow comparison holds and a card is not
 * drawn again when its list renders.
 */
const RowCard = memo(function RowCard({ row }: { row: Row }) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        <Text variant="titleSmall">{row.title}</Text>
        <Text variant="bodyMedium">{row.text}</Text>
      </Card.Content>
    </Card>
  );
});

const renderRow = ({ item }: { item: Row }) => <RowCard row={item} />;

/** An app bar and a list of 20 Paper cards; `testID` twins the app's element the bench waits for. */
const LocalList = memo(function LocalList({ title, testID, rows }: { title: string; testID: string; rows: Row[] }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={title} titleStyle={look.appBarTitle} />
      </Appbar.Header>
      <FlatList testID={testID} data={rows} renderItem={renderRow} contentContainerStyle={styles.list} />
    </View>
  );
});

/**
 * These arrays are built once, when the chunk runs. Their stable identity is what lets the
 * memoized LocalList skip a render when its screen's state changes.
 */
const ATTENDANCE_ROWS = localRows('BUGUN', (i) => `Kun ${i + 1}`);
const STATS_ROWS = localRows('FOYDALI ISH KOEFFITSIENTI', (i) => `${80 + (i % 20)}%`);
const MACHINE_ROWS = localRows('onlayn', (i) => `Hodisa ${i + 1}`);
const NOTIFICATION_ROWS = localRows('01.01.2027 09:00', (i) => `Bildirishnoma ${i + 1}`);
const PROFILE_ROWS = localRows('Belgilangan oylik', (i) => `Qiymat ${i + 1}`);

type Order = { id: number; number: string; status: string; customer?: { name: string } | null };

const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  return (
    <Card
      mode="outlined"
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`Buyurtma ${order.number}`}
      onPress={() => undefined}
    >
      <Card.Content>
        <Text variant="titleSmall">{order.number}</Text>
        <Text variant="bodyMedium">{order.customer?.name ?? ''}</Text>
        <Text variant="bodySmall">{order.status}</Text>
      </Card.Content>
    </Card>
  );
});

type ScreenProps = { drawn: boolean };

/**
 * Ignores the drawn flag, which is true from the start for index 0, the tab selected first.
 */
function Orders(_props: ScreenProps) {
  // Undefined means no answer yet and shows the spinner; an empty array from the server is an
  // answer and shows an empty list.
  const [orders, setOrders] = useState<Order[]>();
  useEffect(() => {
    void fetch('/v1/orders?per_page=20&page=1', authorized())
      .then((answer) => answer.json())
      .then((body: { data: Order[] }) => setOrders(body.data));
  }, []);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title="Buyurtmalar" titleStyle={look.appBarTitle} />
      </Appbar.Header>
      {orders === undefined ? (
        <ActivityIndicator style={styles.loading} />
      ) : (
        <FlatList
          testID="orders-list"
          data={orders}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => <OrderCard order={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const today = () => new Date().toISOString().slice(0, 10);

function Attendance({ drawn }: ScreenProps) {
  // The value is never read; setting it makes this component render again for each answer, while
  // the memoized list, whose props stay the same, is skipped.
  const [, setAnswer] = useState<unknown>();
  useEffect(() => {
    if (!withTimers) return;
    // setInterval waits a full period before its first call, so the first request leaves a minute
    // after mounting, whether or not the tab has been shown.
    const timer = setInterval(() => {
      void fetch(`/v1/attendance/my?from=${today()}&to=${today()}`, authorized())
        .then((answer) => answer.json())
        .then(setAnswer);
    }, ATTENDANCE_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // Returns only after the hooks, which React needs in the same order on each render; the timer
  // therefore also runs for an undrawn tab.
  if (!drawn) return null;
  return <LocalList title="Davomat" testID="attendance" rows={ATTENDANCE_ROWS} />;
}

function Stats({ drawn }: ScreenProps) {
  // As the app's: the range picker is drawn only while open, and nothing here opens it.
  const [pickerOpen, setPickerOpen] = useState(false);
  if (!drawn) return null;
  return (
    <View style={styles.screen}>
      <LocalList title="Mening faoliyatim" testID="stats-page" rows={STATS_ROWS} />
      {pickerOpen ? (
        <DatePickerModal
          locale={pickerLocale()}
          mode="range"
          visible
          startDate={undefined}
          endDate={undefined}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={() => setPickerOpen(false)}
        />
      ) : null}
    </View>
  );
}

type DeviceState = { online?: boolean };

function Machine({ drawn }: ScreenProps) {
  // Undefined until the first poll answers, which leaves the status line blank; after that
  // anything but online === true reads as "oflayn".
  const [state, setState] = useState<DeviceState>();
  useEffect(() => {
    if (!withTimers) return;
    // Declared outside the promise chain so the cleanup can reach the timer set later;
    // clearInterval ignores undefined, the value when no device was found.
    let timer: ReturnType<typeof setInterval> | undefined;
    void fetch('/v1/iot/devices', authorized())
      .then((answer) => answer.json())
      .then((body: { data: { device_id: string }[] }) => {
        const id = body.data[0]?.device_id;
        if (id === undefined) return;
        timer = setInterval(() => {
          void fetch(`/v1/iot/devices/${encodeURIComponent(id)}/state`, authorized())
            .then((answer) => answer.json())
            .then((answer: { data: DeviceState }) => setState(answer.data));
        }, DEVICE_POLL_MS);
      });
    return () => clearInterval(timer);
  }, []);
  if (!drawn) return null;
  // Each answer draws only the line that shows it.
  return (
    <View style={styles.screen}>
      <Text variant="bodySmall" style={styles.state}>
        {state === undefined ? '' : state.online === true ? 'onlayn' : 'oflayn'}
      </Text>
      <LocalList title="Stanok" testID="machine-content" rows={MACHINE_ROWS} />
    </View>
  );
}

function Notifications({ drawn }: ScreenProps) {
  if (!drawn) return null;
  return <LocalList title="Bildirishnomalar" testID="notifications-list" rows={NOTIFICATION_ROWS} />;
}

function Profile({ drawn }: ScreenProps) {
  if (!drawn) return null;
  return <LocalList title="Profil" testID="profile" rows={PROFILE_ROWS} />;
}

/**
 * The array position is the tab's identity: the shell's selected and shown hold these indices, and
 * Orders has to stay first because the shell starts at 0. The const assertion keeps family and
 * icon as literal types, so the check of family in Shell can narrow icon to that set's names.
 */
const DESTINATIONS = [
  { label: 'Buyurtmalar', icon: 'receipt-text-outline', family: 'community', Screen: Orders },
  { label: 'Davomat', icon: 'fingerprint', family: 'material', Screen: Attendance },
  { label: 'Faoliyat', icon: 'insights', family: 'material', Screen: Stats },
  { label: 'Stanok', icon: 'precision-manufacturing', family: 'material', Screen: Machine },
  { label: 'Bildirishnoma', icon: 'notifications-none', family: 'material', Screen: Notifications },
  { label: 'Profil', icon: 'person-outline', family: 'material', Screen: Profile },
] as const;

/**
 * Memoized on index and drawn, so switching tabs renders a destination only when its flag changes,
 * at its first showing.
 */
const Destination = memo(function Destination({ index, drawn }: { index: number; drawn: boolean }) {
  const { Screen } = DESTINATIONS[index]!;
  return <Screen drawn={drawn} />;
});

/**
 * All six destinations are mounted with the shell and stay alive; a hidden one draws once it is
 * first shown, as React Navigation's tabs do.
 */
function Shell() {
  const [selected, setSelected] = useState(0);
  // Grows and never shrinks: tapping tab 3, then 0, then 3 again goes from [0] to [0, 3] and stays
  // there, so tab 3 is kept drawn while hidden.
  const [shown, setShown] = useState<readonly number[]>([0]);
  // The bottom inset is added to the tab bar's height and again as its padding, so the tabs keep
  // their room above the system's gesture area.
  const insets = useSafeAreaInsets();
  const select = (index: number) => {
    setSelected(index);
    setShown((now) => (now.includes(index) ? now : [...now, index]));
  };
  // ResourceSavingView hides the tabs that are not selected without unmounting them, so their
  // state and timers survive a switch.
  return (
    <View style={styles.shell}>
      <View style={styles.content}>
        {DESTINATIONS.map(({ label }, index) => (
          <ResourceSavingView key={label} visible={index === selected} style={StyleSheet.absoluteFill}>
            <Destination index={index} drawn={shown.includes(index)} />
          </ResourceSavingView>
        ))}
      </View>
      <View style={[styles.tabs, { height: look.navBarHeight + insets.bottom, paddingBottom: insets.bottom }]}>
        {DESTINATIONS.map(({ label, icon, family }, index) => {
          const color = index === selected ? palette.primary : palette.inkSoft;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={index === selected}
              onPress={() => select(index)}
              style={styles.tab}
            >
              <View style={[styles.indicator, index === selected ? styles.indicatorOn : null]}>
                {family === 'community' ? (
                  <CommunityIcons name={icon} size={24} color={color} />
                ) : (
                  <MaterialIcons name={icon} size={24} color={color} />
                )}
              </View>
              <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function OrderDetail() {
  return <View style={styles.screen} />;
}

function LoginRoute() {
  return <View style={styles.screen} />;
}

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator<StackParams>();

/** Paper and the navigator set up as the app's, with the six destinations' shell as home. */
export function SignedIn(_props: SignedInProps) {
  // PaperProvider is outermost so the screens inside the navigator can read its theme. Off the web
  // no linking is given, so the stack starts at home; on the web the address is consulted first.
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => 'TARVON' }}
      >
        <Stack.Navigator
          initialRouteName="home"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
        >
          <Stack.Screen name="home" component={Shell} />
          <Stack.Screen name="order_detail" component={OrderDetail} />
          <Stack.Screen name="login" component={LoginRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
  content: { flex: 1 },
  screen: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: palette.white },
  loading: { marginTop: 48 },
  state: { position: 'absolute', right: 16, top: 20, zIndex: 2 },
  tabs: { flexDirection: 'row', backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: palette.primarySoft },
  tabLabel: { fontSize: 11 },
});
