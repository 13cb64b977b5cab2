/*
 * Drives the history page inside the rendered app while a loopback backend answers its requests.
 * `routes` holds one reply per list and is looked up at request time, so a test can change an
 * answer before opening the page or between two loads. The helpers find controls by label or role,
 * act on them and wait a frame, because the list follows its controls one frame later. Results are
 * read back from the cards on screen and from the requests the backend received, whose order and
 * count show which list loaded and when.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatCalendarDate } from '../../shared/format/dateTime';
import { formatScreenDay } from '../../shared/format/summaryDate';
import { renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';
import { withLoopbackBackend, type ReceivedRequest, type Reply } from '../../testing/loopback';

/**
 * Date, amount and status each put these three in a different order, so a sort by the wrong key
 * shows up in the titles. Ascending ids: date 2, 1, 3; amount 3, 2, 1 (0.5, 12, 72.5); status 1,
 * 2, 3. The null product gives the third card the title "N/A".
 */
const sales = [
  { id: 1, transaction_status: 'APPROVED', value_date: '2025-03-05 14:07:00', value: 72.5, car_details: 'AEK 4471', product: 'Diesel' },
  { id: 2, transaction_status: 'FAILED', value_date: '2025-03-01T08:00:00Z', value: 12, car_details: null, product: 'Unleaded' },
  { id: 3, transaction_status: 'approved', value_date: '2025-03-09T23:30:00+02:00', value: 0.5, car_details: null, product: null },
];

/**
 * The newer payment comes first, so the default ascending date sort has to swap them. The second
 * has no product, mobile, reference or payment method, which exercises the "N/A" texts.
 */
const payments = [
  {
    id: 9, quantity: 34.48, selling_price: 1.45, value: 50.0, status: 'APPROVED', payment_method: 'ECOCASH',
    mobile: '0772123456', reference: 'EC25110501', created_at: '2025-11-05T08:14:32.000000Z',
    product: { id: 31, product_name: 'Diesel', price: 1.45 },
  },
  { id: 10, quantity: 1, selling_price: 1.55, value: 1.55, status: 'PENDING', created_at: '2025-11-01T09:00:00Z' },
];

/**
 * Litres (40) and price (58.0) differ, so a card's amount cell reveals which of the two it shows.
 */
const coupons = [
  {
    id: 4, reference: 'CPN-7K2M-0041', liters: 40, price: 58.0, status: 'REDEEMED', created_at: '2025-11-02T10:30:00.000000Z',
    batch: 'BATCH-2025-11A', company: { id: 41, company_name: 'Zambezi Haulage' },
    product: { id: 31, product_name: 'Diesel', price: 1.45 },
  },
];

// A coupon made out to a person: no batch, no company.
const individualCoupon = {
  id: 5, reference: 'CPN-9P3L-0777', liters: 12.5, price: 19.38, status: 'REDEEMED', created_at: '2025-11-03T09:00:00.000000Z',
  batch: null, company: null, product: { id: 32, product_name: 'Unleaded', price: 1.55 },
};

/**
 * The keys match the branches of `route`; the table tests use them to pick which reply to replace.
 */
type Routes = Record<'history' | 'payments' | 'coupons', Reply>;
/**
 * Builds a new object on each call: tests assign to members of `routes`, and a shared constant
 * would carry one test's reply into the next. The payments reply says `success: false` yet carries
 * data, and its cards are still expected.
 */
const defaultRoutes = (): Routes => ({
  history: { json: { code: 200, description: 'ok', history: sales } },
  payments: { json: { success: false, message: 'ignored', data: payments } },
  coupons: { json: { success: true, message: 'ok', data: coupons } },
});

/**
 * Read by `route` on each request, so an assignment takes effect from the next request on.
 */
let routes: Routes;

function route(req: ReceivedRequest): Reply {
  // The query is cut off, so a load with a date range reaches the same reply as one without; the
  // tests check the query through `urls` instead.
  const path = req.url.split('?')[0];
  if (path === '/api/history') return routes.history;
  if (/^\/api\/payments\/failed\/\d+$/.test(path)) return routes.payments;
  if (/^\/api\/coupons\/\d+\/history$/.test(path)) return routes.coupons;
  // Any path outside the three lists gets a 404, so a wrongly built path cannot receive a list's
  // records.
  return { status: 404, json: {} };
}

const backend = withLoopbackBackend(route);
afterAll(async () => {
  // Let the frames the last animations asked for run before the environment goes.
  await new Promise((resolve) => setTimeout(resolve, 100));
});
// Clearing the storage removes the user record that `loadHistory` reads for the attendant id, so
// no test depends on a user stored by the one before.
beforeEach(async () => {
  routes = defaultRoutes();
  await AsyncStorage.clear();
});

/**
 * Returns without waiting for the list's answer; callers wait for the cards or the empty text
 * themselves.
 */
async function openHistory() {
  await renderApp({ user: sampleUser(), open: 'HistoryPage' });
}

/**
 * `queryAllBy` gives an empty array when there are no cards, where `getAllBy` would throw; the
 * empty-state tests rely on that.
 */
const cards = () => screen.queryAllByTestId('history-card');
/**
 * The pattern matches any text, so the first hit in tree order is the card's title.
 */
const titles = () => cards().map((c) => within(c).getAllByText(/.*/)[0].props.children as string);
/**
 * Path and query of the requests in order of arrival. The "All" list loads on opening, so index 0
 * is its request and another tab's first load is index 1.
 */
const urls = () => backend.requests.map((r) => r.url);

// The tab's highlight shows at once, its list after the next frame.
async function showTab(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
  await nextFrame();
}

/**
 * For the sort arrow the label names the current direction: pressing "Ascending" turns the list to
 * descending.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await nextFrame();
}

// A re-sort or a search shows in the control first, in the list after the next frame.
async function nextFrame() {
  await act(async () => {
    // A real 50 ms wait, about three frames at 60 per second. It sits inside `act` so that the
    // state changes made in the frame are rendered before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The EcoCash tab after its load failed; the backend answers again from then on. */
async function openEcoCashThatFailed() {
  routes.payments = { status: 500, json: { message: 'down' } };
  await openHistory();
  await showTab('EcoCash');
  // The failure must be on screen before the good reply is put back; otherwise the first load
  // could still receive it and succeed.
  await waitFor(() => expect(screen.getByText('No EcoCash transactions found')).toBeTruthy());
  routes.payments = defaultRoutes().payments;
}

/** A card's date, after its calendar glyph. */
const dated = (text: string) => new RegExp(`${text}$`);

/**
 * The button's name carries the current sort key, so the pattern finds it whichever entry is
 * chosen. Two separate `act` calls are needed because the menu entries exist only once the first
 * press has rendered.
 */
async function chooseSort(entry: 'Date' | 'Amount' | 'Status') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Sort by / }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  });
  await nextFrame();
}

describe('history page', () => {
  test('opens on "All": only that list loads, oldest first with the arrow up', async () => {
    // Two seconds of delay keep the load open long enough to see the loading text. The wait for
    // the cards below needs its longer timeout for the same reason, as the default of one second
    // would run out first.
    routes.history = { ...routes.history, delayMs: 2000 };
    await openHistory();
    expect(screen.getByText('Transactions')).toBeTruthy();
    expect(screen.getByText('Loading all transactions...')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 8000 });
    // Comparing the whole array also proves that the other two lists sent nothing. 101 is the
    // sample user's id.
    expect(urls()).toEqual(['/api/history?attendant_id=101']);
    expect(titles()).toEqual(['Unleaded', 'Diesel', 'N/A']);
    expect(screen.getByLabelText('Ascending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sort by Date' })).toBeTruthy();
    // No chips on this list.
    expect(screen.queryByLabelText('Start Date')).toBeNull();

    const [first, , last] = cards();
    expect(within(first).getByText('$12.00')).toBeTruthy();
    expect(within(first).getByText('FAILED')).toBeTruthy();
    expect(within(first).getByText(dated('01 Mar 2025, 08:00'))).toBeTruthy();
    // Received as "approved"; the pill puts the status in upper case.
    expect(within(last).getByText('APPROVED')).toBeTruthy();
    // Sent as 23:30 at +02:00, which is 21:30 in UTC, the time the card shows.
    expect(within(last).getByText(dated('09 Mar 2025, 21:30'))).toBeTruthy();
    expect(within(last).getByText('$0.50')).toBeTruthy();
  });

  test('a control answers before the list follows it: the arrow, the search field, a tab', async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Plain `act` instead of `press`, which would wait for the frame and hide the state in
    // between: arrow already turned, cards still in the old order.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Ascending'));
    });
    expect(screen.getByLabelText('Descending')).toBeTruthy();
    expect(titles()).toEqual(['Unleaded', 'Diesel', 'N/A']);
    await nextFrame();
    expect(titles()).toEqual(['N/A', 'Diesel', 'Unleaded']);

    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Search'), 'diesel');
    });
    expect(screen.getByLabelText('Search').props.value).toBe('diesel');
    await nextFrame();
    expect(titles()).toEqual(['Diesel']);
    expect(screen.getByText('1 of 3 shown')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'EcoCash' }));
    });
    expect(screen.getByRole('tab', { name: 'EcoCash', selected: true })).toBeTruthy();
    // The tab is already highlighted, but its list has not started loading, so only the request of
    // "All" exists.
    expect(urls()).toHaveLength(1);
    await nextFrame();
    await waitFor(() => expect(urls()).toHaveLength(2));
  });

  test('re-sorting: arrow, other entries, and the shown entry again going back to ascending', async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await press('Ascending');
    expect(titles()).toEqual(['N/A', 'Diesel', 'Unleaded']);
    expect(screen.getByLabelText('Descending')).toBeTruthy();

    // "Date" is the entry already shown; choosing it again does not leave the sort as it was but
    // returns it to ascending.
    await chooseSort('Date');
    expect(screen.getByLabelText('Ascending')).toBeTruthy();
    expect(titles()).toEqual(['Unleaded', 'Diesel', 'N/A']);

    await chooseSort('Amount');
    expect(screen.getByRole('button', { name: 'Sort by Amount' })).toBeTruthy();
    // Amounts ascending: 0.5, 12, 72.5.
    expect(titles()).toEqual(['N/A', 'Unleaded', 'Diesel']);

    await chooseSort('Status');
    // By code unit: "APPROVED" < "FAILED" < "approved".
    expect(cards().map((c) => within(c).getByText(/^(APPROVED|FAILED)$/).props.children)).toEqual(['APPROVED', 'FAILED', 'APPROVED']);
    // The pills show "APPROVED" twice, so only the titles tell the two apart: the sale received as
    // "APPROVED" is first and the one received as "approved" last.
    expect(titles()).toEqual(['Diesel', 'Unleaded', 'N/A']);
    expect(urls()).toHaveLength(1);
  });

  test('a list whose tab is left keeps its records, sort and search; "Refresh" asks again', async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await chooseSort('Amount');
    await press('Ascending');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Search'), 'e');
    });
    await nextFrame();
    // Each status contains an "e", so all three cards stay, largest amount first: "Diesel" 72.5,
    // "Unleaded" 12, "N/A" 0.5. The same order is expected on coming back to the tab.
    const shown = titles();

    await showTab('EcoCash');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await showTab('All');
    // At once, with nothing asked of the backend.
    expect(titles()).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Sort by Amount' })).toBeTruthy();
    expect(screen.getByLabelText('Descending')).toBeTruthy();
    // Still two requests after returning to "All": the list state outlives the change of tab, so
    // nothing is loaded again.
    expect(urls()).toEqual(['/api/history?attendant_id=101', '/api/payments/failed/101']);
    await showTab('EcoCash');
    expect(cards()).toHaveLength(2);
    expect(urls()).toHaveLength(2);

    // Only the list of the open tab reloads; the third request is for payments, not for "All".
    await press('Refresh');
    await waitFor(() => expect(urls()).toHaveLength(3));
    expect(urls()[2]).toBe('/api/payments/failed/101');
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  test('a list that could not load offers "Refresh"', async () => {
    await openEcoCashThatFailed();
    await act(async () => {
      fireEvent.press(screen.getByText('Refresh'));
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The load of "All" on opening, the failed payments load, and its repeat after "Refresh".
    expect(urls()).toEqual(['/api/history?attendant_id=101', '/api/payments/failed/101', '/api/payments/failed/101']);
  });

  test('EcoCash cards: detail lines, missing values as N/A, "success" ignored', async () => {
    await openHistory();
    await showTab('EcoCash');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [older, newer] = cards();
    // A text query matches the whole string and fails on several hits, so this finds the title
    // alone; "Reference: N/A" is a different text.
    expect(within(older).getByText('N/A')).toBeTruthy();
    expect(within(older).getByText('PENDING')).toBeTruthy();
    expect(within(older).getByText('Reference: N/A')).toBeTruthy();
    expect(within(newer).getByText('Diesel')).toBeTruthy();
    expect(within(newer).getByText('Reference: EC25110501')).toBeTruthy();
    expect(within(newer).getByText('Phone Number: 0772123456')).toBeTruthy();
    expect(within(newer).getByText('Method: ECOCASH')).toBeTruthy();
    expect(within(newer).getByText(dated('05 Nov 2025, 08:14'))).toBeTruthy();
    expect(within(newer).getByText('$50.00')).toBeTruthy();
  });

  test('Coupons cards: product and litres; reference, and the batch and company a coupon has', async () => {
    routes.coupons = { json: { success: true, message: 'ok', data: [...coupons, individualCoupon] } };
    await openHistory();
    await showTab('Coupons');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [batch, individual] = cards();
    expect(urls()[1]).toBe('/api/coupons/101/history');
    for (const text of ['Diesel', 'REDEEMED', 'Reference: CPN-7K2M-0041', 'Batch: BATCH-2025-11A', 'Company: Zambezi Haulage', '40.00 L']) {
      expect(within(batch).getByText(text)).toBeTruthy();
    }
    expect(within(batch).getByText(dated('02 Nov 2025, 10:30'))).toBeTruthy();
    // The price is 58.0; the amount cell shows litres instead.
    expect(within(batch).queryByText('$58.00')).toBeNull();
    for (const text of ['Unleaded', 'Reference: CPN-9P3L-0777', '12.50 L']) expect(within(individual).getByText(text)).toBeTruthy();
    // A null batch or company leaves its line out, while a missing payment reference is shown as
    // "N/A".
    expect(within(individual).queryByText(/^(Batch|Company):/)).toBeNull();
    // Two lines fewer, so a shorter card.
    const height = (card: (typeof batch)) => StyleSheet.flatten(card.props.style).height as number;
    expect(height(individual)).toBeLessThan(height(batch));

    // "Amount" orders coupons by their litres.
    await chooseSort('Amount');
    expect(titles()).toEqual(['Unleaded', 'Diesel']);
  });

  test('the back arrow returns to the dashboard', async () => {
    // Opened on the dashboard and not through `openHistory`, because the test enters the page by
    // the dashboard's own button and then checks the stack on the way in and out.
    await renderApp({ user: sampleUser(), open: 'DashboardPage' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Transaction History'));
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage', 'HistoryPage']);
    await press('Back');
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
  });
});

describe('search', () => {
  // Does not wait for the frame; callers do that before they look at the cards.
  async function type(text: string) {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Search'), text);
    });
  }

  // Columns: tab, text typed, label for the test name, and the titles left over. Several texts
  // differ in case from the data ("aek" finds "AEK 4471"), so the match has to ignore case.
  test.each<[string, string, string, string[]]>([
    ['All', 'aek', 'by plate', ['Diesel']],
    ['All', 'FAILED', 'by status', ['Unleaded']],
    ['All', 'unl', 'by product', ['Unleaded']],
    ['EcoCash', '0772', 'by mobile number', ['Diesel']],
    ['EcoCash', 'ec2511', 'by reference', ['Diesel']],
    ['EcoCash', 'pending', 'by status, in any case', ['N/A']],
    ['Coupons', 'zambezi', 'by company', ['Diesel']],
    ['Coupons', 'cpn-7k2m', 'by reference', ['Diesel']],
  ])('"%s" narrows as typed: %j %s', async (tab, text, _label, shown) => {
    await openHistory();
    if (tab !== 'All') await showTab(tab);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The tabs hold three, two and one records, so the total in the "shown" text is taken from the
    // screen before typing.
    const before = cards().length;
    await type(text);
    await nextFrame();
    expect(titles()).toEqual(shown);
    expect(screen.getByText(`${shown.length} of ${before} shown`)).toBeTruthy();
    // No request: the search works on what is loaded.
    expect(backend.requests).toHaveLength(tab === 'All' ? 1 : 2);
  });

  test('nothing found says so; clearing the field brings every card back; a re-sort keeps the search', async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await type('zzz');
    await nextFrame();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Nothing matches "zzz"')).toBeTruthy();
    await type('a');
    await nextFrame();
    // Each status contains an "a", so all three pass, in ascending date order.
    expect(titles()).toEqual(['Unleaded', 'Diesel', 'N/A']);
    await type('approved');
    await nextFrame();
    // Matches "APPROVED" and "approved" alike and drops only the failed sale.
    expect(titles()).toEqual(['Diesel', 'N/A']);
    await press('Ascending');
    // The re-sort filters again with the same query, so the two hits swap places and the failed
    // sale stays out.
    expect(titles()).toEqual(['N/A', 'Diesel']);
    await type('');
    await nextFrame();
    expect(cards()).toHaveLength(3);
    // The count shows only while the field holds text.
    expect(screen.queryByText(/ shown$/)).toBeNull();
  });
});

describe('date chips and picker', () => {
  // Worked out at each call in the form the request uses; the chips use `formatScreenDay` for the
  // same day.
  const today = () => formatCalendarDate(new Date());

  test.each(['EcoCash', 'Coupons'])('%s: a start date, then an end date, each reloads; cancel sends nothing', async (tab) => {
    await openHistory();
    await showTab(tab);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The tab's request without a range; the later ones are compared with it plus their query.
    const base = urls()[1];
    expect(base).not.toContain('?');

    await press('Start Date');
    // Closing the picker yields null, and `_selectDate` then returns before it changes a date or
    // reloads, so the count stays at two.
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    });
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(urls()).toHaveLength(2);

    // An open sort menu does not survive the reload.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Sort by / }));
    });
    expect(screen.getByRole('menuitem', { name: 'Amount' })).toBeTruthy();
    await press('Start Date');
    await act(async () => {
      // Saving without choosing a day takes today, which is why the expected query holds
      // `today()`.
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    await waitFor(() => expect(urls()).toHaveLength(3));
    // The end date is still null and is left out of the query.
    expect(urls()[2]).toBe(`${base}?start_date=${today()}`);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByText(formatScreenDay(new Date()))).toBeTruthy();
    expect(screen.getByText('End Date')).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Amount' })).toBeNull();

    await press('End Date');
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    await waitFor(() => expect(urls()).toHaveLength(4));
    // The start date is kept and sent along. Both ends on the same day are accepted: only a start
    // later than the end is refused.
    expect(urls()[3]).toBe(`${base}?start_date=${today()}&end_date=${today()}`);
  });

  test('"Clear dates" goes back to no range and reloads; it shows only while a day is chosen', async () => {
    await openHistory();
    await showTab('EcoCash');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByLabelText('Clear dates')).toBeNull();
    await press('End Date');
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    await waitFor(() => expect(urls()).toHaveLength(3));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText(formatScreenDay(new Date()))).toBeTruthy();

    await press('Clear dates');
    await waitFor(() => expect(urls()).toHaveLength(4));
    // With both dates null again the path has no query, as on the first load.
    expect(urls()[3]).toBe('/api/payments/failed/101');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('End Date')).toBeTruthy();
    expect(screen.queryByLabelText('Clear dates')).toBeNull();
  });

  test('the chips stay in the empty state, so a date tries again', async () => {
    await openEcoCashThatFailed();
    await press('End Date');
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Index 2 follows the load of "All" and the failed payments load; the chosen date alone
    // started this one, without "Refresh".
    expect(urls()[2]).toBe(`/api/payments/failed/101?end_date=${today()}`);
  });
});

describe('empty states', () => {
  // Sent with an error status or wrapped in a list: the body carries a record, yet no card may
  // appear.
  const longAgo = { history: [{ value: 1 }] };
  // Different causes end in the same empty text: a missing or null list, a list with no readable
  // record, and a load that rejects. The second column names the reply to replace, the third the
  // reply itself or 'no user'.
  test.each<[string, keyof Routes, Reply | 'no user', string, string]>([
    ['no history member', 'history', { json: { code: 200 } }, 'All', 'No transactions found'],
    ['history null', 'history', { json: { code: 200, history: null } }, 'All', 'No transactions found'],
    ['history empty', 'history', { json: { code: 1, description: 'x', history: [] } }, 'All', 'No transactions found'],
    ['the only record unreadable', 'history', { json: { history: [{ product: 'Diesel' }] } }, 'All', 'No transactions found'],
    ['an error status', 'history', { status: 500, json: longAgo }, 'All', 'No transactions found'],
    ['a list body', 'history', { json: [longAgo] }, 'All', 'No transactions found'],
    ['no stored user', 'history', 'no user', 'All', 'No transactions found'],
    ['data null', 'payments', { json: { success: true, data: null } }, 'EcoCash', 'No EcoCash transactions found'],
    ['a product without its price', 'payments', { json: { data: [{ ...payments[0], product: { product_name: 'Diesel' } }] } }, 'EcoCash', 'No EcoCash transactions found'],
    ['no data member', 'coupons', { json: { success: true } }, 'Coupons', 'No Coupon History found'],
    ['a price as text', 'coupons', { json: { data: [{ ...coupons[0], price: '58.0' }] } }, 'Coupons', 'No Coupon History found'],
  ])('%s', async (_label, which, reply, tab, text) => {
    // Either change has to be in place before the page opens, since opening it stores the user and
    // sends the first request.
    if (reply !== 'no user') routes[which] = reply;
    // The session holds the user but nothing reaches the store.
    else jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async () => undefined);
    await openHistory();
    if (tab !== 'All') await showTab(tab);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^Sort by / })).toBeNull();
    // `loadHistory` throws on the missing user record before it calls the request, so the backend
    // sees nothing.
    if (reply === 'no user') expect(backend.requests).toHaveLength(0);
  });
});

describe('records that cannot be read', () => {
  // Each reply pairs one good record with one bad one, so a single card proves that the bad one
  // neither shows nor takes the rest of the list with it.
  test.each<[string, keyof Routes, Reply, string]>([
    ['a sale without its value', 'history', { json: { history: [sales[0], { product: 'Diesel' }] } }, 'All'],
    ['a payment without its price', 'payments', { json: { data: [payments[0], { ...payments[1], product: { product_name: 'Diesel' } }] } }, 'EcoCash'],
    ['a coupon with a price as text', 'coupons', { json: { data: [coupons[0], { ...coupons[0], id: 5, price: '58.0' }] } }, 'Coupons'],
  ])('%s is left out, the rest show under the notice', async (_label, which, reply, tab) => {
    routes[which] = reply;
    await openHistory();
    if (tab !== 'All') await showTab(tab);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('Some records could not be read and are not shown.')).toBeTruthy();
  });

  // The counterpart: the notice depends on the number of unreadable records, which is zero here.
  test('a fully readable list shows no notice', async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByText('Some records could not be read and are not shown.')).toBeNull();
  });
});
