/*
 * Runs the activity screen against a fake server and a fixed clock, then checks what a user would
 * see and which date ranges were requested. A test chooses the replies, renders the screen through
 * one shared helper, and acts by pressing chips and buttons found by role or label. Loading is
 * asynchronous, so a test first awaits something that appears with the answer before it asserts
 * that other things are absent. The minute formatter is also tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StatsScreen } from '.';
import { formatMinutes } from './stats_cards';
import { deferred, fakeFetch, memorySecureStore, ok, type FakeAnswer, type SentRequest } from '../../../test/fakes';
import { renderWithProviders, valueBeside } from '../../../test/render';
import { aDay, aSalary, aStatsReply } from '../../../test/stats_fixtures';
import { Api } from '../../api/api_client';

/**
 * The colours are literals and not read from the theme, so a change of a theme colour shows up
 * here as a failure.
 */
const GREEN = '#1F9D64';
const ORANGE = '#D98014';
const RED = '#D6394B';
const INK = '#16202E';

/**
 * Months count from 0, so this is 20 May 2025, 11:30 local time. The expected current month
 * therefore runs from 2025-05-01 to 2025-05-20, not to the end of May.
 */
const NOW = new Date(2025, 4, 20, 11, 30);

/**
 * Without arguments, the screen gets the standard fixture reply at NOW. The handler may return a
 * promise, which lets a test hold an answer back.
 */
async function showStats(
  handler: (req: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ok(aStatsReply()),
  now: Date = NOW,
) {
  const fetch = fakeFetch(handler);
  const api = new Api({ fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
  // The `now` arrow is created once per test and keeps its identity when the state changes.
  // useStats has `now` among the dependencies of its loading effect, so a new function on each
  // render would cause extra requests.
  await renderWithProviders(<StatsScreen api={api} now={() => now} />);
  // Reads the request list anew on every call, so it can be called again after a press. Requests
  // to other paths are left out, and each remaining one is reduced to its from and to dates.
  const sent = () =>
    fetch.requests.filter((r) => r.path === '/v1/me/stats').map((r) => [r.query.get('from'), r.query.get('to')]);
  return { requests: fetch.requests, sent };
}

/**
 * Gives the same reply to every request, whatever its range. The type is `unknown` so that
 * malformed replies can be passed too.
 */
const answering = (reply: unknown) => showStats(() => ok(reply));

/**
 * The test renderer computes no layout, so the event that reports the width has to be fired by
 * hand.
 */
async function layOut(width: number) {
  await act(async () => {
    await fireEvent(screen.getByTestId('stats-body'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });
  });
}

describe('StatsScreen periods', () => {
  // No chip is pressed: the request comes from the effect that runs on mounting.
  it('loads the current month on opening', async () => {
    const { sent } = await showStats();
    await screen.findByText('FOYDALI ISH KOEFFITSIENTI');
    expect(sent()).toEqual([['2025-05-01', '2025-05-20']]);
  });

  // The January case crosses a year, as month -1 becomes December 2025. The March case relies on
  // day 0 of March being the last of February, the 29th in 2028. "Bugun" at 23:59 must still send
  // the same date twice, and pressing the selected chip must load again.
  it.each<[string, Date, string, [string, string]]>([
    ['"O\'tgan oy" in January', new Date(2026, 0, 15, 9, 0), "O'tgan oy", ['2025-12-01', '2025-12-31']],
    ['"O\'tgan oy" in March of a leap year', new Date(2028, 2, 10, 9, 0), "O'tgan oy", ['2028-02-01', '2028-02-29']],
    ['"Bugun"', new Date(2025, 4, 20, 23, 59), 'Bugun', ['2025-05-20', '2025-05-20']],
    ['the selected "Bu oy" again', NOW, 'Bu oy', ['2025-05-01', '2025-05-20']],
  ])('%s sends its range', async (_case, now, chip, range) => {
    const { sent } = await showStats(undefined, now);
    await fireEvent.press(await screen.findByRole('button', { name: chip }));
    // The first request is the one made on opening, so the chip's range is the second.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1]).toEqual(range);
    expect(await screen.findByRole('button', { name: chip, selected: true })).toBeOnTheScreen();
  });

  // The opening load hangs on `first` while the refresh, as the second call, is answered at once
  // with 3.
  it('shows only the answer of the latest load when an earlier one is slower', async () => {
    const first = deferred<FakeAnswer>();
    let calls = 0;
    await showStats(() => (++calls === 1 ? first.promise : ok(aStatsReply({ work: { jobs_done: 3 } }))));
    await fireEvent.press(screen.getByLabelText('Yangilash'));
    expect(await screen.findByText('3')).toBeOnTheScreen();
    // The older answer arrives last. Its request number is no longer the newest, so useStats drops
    // it; without that check 77 would replace 3.
    await act(async () => first.resolve(ok(aStatsReply({ work: { jobs_done: 77 } }))));
    expect(screen.queryByText('77')).toBeNull();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('StatsScreen custom range', () => {
  it('opens the picker in Uzbek and, when it is closed, keeps the period and sends nothing', async () => {
    const { sent } = await showStats();
    await fireEvent.press(await screen.findByRole('button', { name: "Sana oralig'i" }));
    expect(await screen.findByText('Sanadan sanagacha')).toBeOnTheScreen();
    // The month name may appear more than once in the picker, so one match or more is accepted.
    expect(screen.getAllByText(/^may 2025$/i).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Yopish'));
    await waitFor(() => expect(screen.queryByText('Sanadan sanagacha')).toBeNull());
    // The single request is the one made on opening; closing the picker adds none.
    expect(sent()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Bu oy', selected: true })).toBeOnTheScreen();
  });
});

describe('StatsScreen cards', () => {
  // Every member is missing, so the figures fall back to zero and the optional salary line
  // disappears. At 0% the gauge draws no fill at all, since its round end caps would otherwise
  // leave a dot at the top.
  it('shows a reply without any member as an empty period', async () => {
    await answering({});
    expect(await screen.findByText('0%')).toHaveStyle({ color: RED });
    expect(screen.queryByTestId('ring-gauge-fill')).toBeNull();
    expect(valueBeside('Kelgan kunlar')).toHaveTextContent('0 kun');
    expect(valueBeside('Ishlagan vaqt')).toHaveTextContent('0');
    expect(valueBeside('Kechikish')).toHaveTextContent('0 kun · 0 daq');
    expect(screen.getByText("Bu davrda hisoblangan oylik yo'q")).toBeOnTheScreen();
    expect(screen.queryByText('Belgilangan oylik')).toBeNull();
    expect(valueBeside('Sdelka yozuvlari')).toHaveTextContent('0 ta');
    expect(valueBeside('Sdelka miqdori')).toHaveTextContent('0 dona');
    expect(valueBeside('Sdelka summasi')).toHaveTextContent("0 so'm");
    expect(screen.getByText("Bu davrda davomat yozuvi yo'q")).toBeOnTheScreen();
  });

  // The cases sit on both sides of each colour bound and outside 0 to 100. Adding 0.7 away from
  // zero tells cutting off from rounding: 59.7 must stay 59 and red, where rounding would give 60
  // and orange, and -5.7 must read -5.
  it.each<[number, string, boolean]>([
    [59, RED, true],
    [60, ORANGE, true],
    [84, ORANGE, true],
    [85, GREEN, true],
    [120, GREEN, true],
    [-5, RED, false],
  ])('a percentage of %i is drawn in %s', async (percent, color, hasFill) => {
    // The fraction is cut off toward zero.
    await answering(aStatsReply({ attendance: { fik_percent: percent + Math.sign(percent) * 0.7 } }));
    expect(await screen.findByText(`${percent}%`)).toHaveStyle({ color });
    const fill = screen.queryByTestId('ring-gauge-fill');
    // A negative percentage is clamped to an empty ring, while 120 is clamped to a full one.
    expect(fill !== null).toBe(hasFill);
    if (fill) expect(within(fill).getByTestId('ring-gauge-end')).toHaveStyle({ backgroundColor: color });
  });

  // Twelve late minutes with no late day are an inconsistent reply on purpose: it shows that the
  // colour follows the days and not the minutes.
  it('reads late days as red only when there are any', async () => {
    await answering(aStatsReply({ attendance: { late_days: 0, late_minutes: 12 } }));
    expect(await screen.findByText('0 kun · 12 daq')).not.toHaveStyle({ color: RED });
    expect(screen.getByText('0 kun · 12 daq')).toHaveStyle({ color: INK });
  });

  // Only the first record has a penalty, so exactly one bonus line may appear, although its bonus
  // is 0. That record also lacks a status, which must read as "Qoralama" in grey.
  it('writes the salary records with grouped figures, their status and the bonus line only when due', async () => {
    await answering(
      aStatsReply({
        base_salary: 4_500_000.8,
        salaries: [
          aSalary({ month: 'Aprel 2025', bonus: 0, penalty: 500, status: undefined }),
          aSalary({ month: 'May 2025', bonus: 0, penalty: 0, status: 'approved' }),
        ],
      }),
    );
    expect(await screen.findByText("4,500,000 so'm")).toBeOnTheScreen();
    expect(screen.getByText('+0 / -500')).toBeOnTheScreen();
    expect(screen.getAllByText('Bonus / Jarima')).toHaveLength(1);
    expect(screen.getByText('Qoralama')).toHaveStyle({ color: '#8494A9' });
    expect(screen.getByText('Tasdiqlangan')).toHaveStyle({ color: '#2B7FFF' });
    // Both records keep the fixture's base and piece amounts, hence two equal lines.
    expect(screen.getAllByText('4,500,000 / 125,000')).toHaveLength(2);
    expect(valueBeside('Sdelka summasi')).toHaveTextContent("99 so'm");
    expect(valueBeside('Sdelka miqdori')).toHaveTextContent('1,250,000 dona');
  });

  // Amounts may come as strings, and their decimals are dropped, not rounded: "99.9" reads 99 and
  // "91.6" reads 91%.
  it('reads amounts sent as decimal text as their whole part', async () => {
    await answering(
      aStatsReply({
        base_salary: '4500000.00',
        attendance: { worked_minutes: '485.0', fik_percent: '91.6' },
        salaries: [
          aSalary({ status: 'approved', total: '1250000.00', base: '1000000.50', piece: '250000.00', paid: '99.9' }),
        ],
        work: { piece_qty: '12.0', piece_amount: '99.90' },
      }),
    );
    expect(await screen.findByText('91%')).toBeOnTheScreen();
    expect(valueBeside('Belgilangan oylik')).toHaveTextContent("4,500,000 so'm");
    expect(valueBeside('Jami')).toHaveTextContent("1,250,000 so'm");
    expect(valueBeside('Asosiy / Sdelka')).toHaveTextContent('1,000,000 / 250,000');
    expect(valueBeside("To'langan")).toHaveTextContent("99 so'm");
    expect(valueBeside('Ishlagan vaqt')).toHaveTextContent('8 soat 5 daq');
    expect(valueBeside('Sdelka miqdori')).toHaveTextContent('12 dona');
    expect(valueBeside('Sdelka summasi')).toHaveTextContent("99 so'm");
  });

  it('leaves out the fixed salary when it is null', async () => {
    await answering(aStatsReply({ base_salary: null }));
    // Waiting for the card's heading matters: before the answer arrives, the next check would pass
    // on a screen without any cards.
    await screen.findByText('OYLIK (MAOSH)');
    expect(screen.queryByText('Belgilangan oylik')).toBeNull();
  });

  // The second day has no arrival and the third has a departure that is no time, so each clock
  // reading appears twice and the dash twice. The third day's date does not parse either and is
  // shown as it was sent.
  it('draws each day with its times and lateness, and a dash for a missing time', async () => {
    await answering(
      aStatsReply({
        attendance: {
          days: [
            aDay(),
            aDay({ date: '2025-05-07', first_in: undefined, late_minutes: 15 }),
            aDay({ date: 'ertaga', last_out: 'soon' }),
          ],
        },
      }),
    );
    expect(await screen.findByText('06.05.2025')).toBeOnTheScreen();
    expect(screen.getAllByText('08:52')).toHaveLength(2); // Asia/Tashkent
    expect(screen.getAllByText('18:10')).toHaveLength(2);
    expect(screen.getAllByText("o'z vaqtida")).toHaveLength(2);
    expect(screen.getAllByText("o'z vaqtida")[0]).toHaveStyle({ color: GREEN });
    expect(screen.getByText('15 daq kech')).toHaveStyle({ color: RED });
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('ertaga')).toBeOnTheScreen();
  });

  // The wide layout starts at exactly 700. Only there do the day rows have room for the worked
  // time; the total in the efficiency card shows at both widths.
  it.each<[number, string, boolean]>([
    [699, 'cards-stacked', false],
    [700, 'cards-wide', true],
  ])('at width %i lays the cards out as %s', async (width, testID, showsWorked) => {
    await answering(aStatsReply());
    await screen.findByText('KELGAN-KETGAN');
    await layOut(width);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // 485 minutes of the one day, beside the card total of 10 120.
    expect(screen.queryByText('8 soat 5 daq') !== null).toBe(showsWorked);
    expect(screen.getByText('168 soat 40 daq')).toBeOnTheScreen();
  });
});

describe('StatsScreen failures', () => {
  // The handler reads `fail` on each request, so flipping it between presses decides how the next
  // load ends.
  it('shows the message without chips, and the refresh action retries the same period', async () => {
    let fail = false;
    const { sent } = await showStats(() => (fail ? { status: 503, json: {} } : ok(aStatsReply())));
    fail = true;
    await fireEvent.press(await screen.findByRole('button', { name: "O'tgan oy" }));
    expect(await screen.findByText("Internet aloqasi yo'q yoki server javob bermayapti")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Bu oy' })).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByLabelText('Yangilash'));
    expect(await screen.findByRole('button', { name: "O'tgan oy", selected: true })).toBeOnTheScreen();
    // The third range equals the second: the failed load left "O'tgan oy" as the period, and the
    // refresh used it again.
    expect(sent()).toEqual([
      ['2025-05-01', '2025-05-20'],
      ['2025-04-01', '2025-04-30'],
      ['2025-04-01', '2025-04-30'],
    ]);
  });

  // An array counts as an object for `typeof`, so this reply checks that it is refused all the
  // same.
  it('says so when the reply is not an object', async () => {
    await answering([1, 2]);
    expect(await screen.findByText("Faoliyat ma'lumotlari noto'g'ri formatda keldi")).toBeOnTheScreen();
  });
});

// Covers the bare "0" for zero and negative input, minutes without hours, and a full hour that
// keeps its "0 daq".
describe('formatMinutes', () => {
  it.each([
    [0, '0'],
    [-3, '0'],
    [45, '45 daq'],
    [60, '1 soat 0 daq'],
    [485, '8 soat 5 daq'],
  ])('%i minutes read %p', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});
