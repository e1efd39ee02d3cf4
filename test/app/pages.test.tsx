import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, DeviceEventEmitter, RefreshControl, StyleSheet } from 'react-native';
import type { ComponentType } from 'react';
import { MyApp } from '../../src/main';
import { ResultPage } from '../../src/pages/result_page';
import { getBytes } from '../../src/platform/http';
import { connect } from '../../src/platform/sse';

// The feeds are driven through the platform seams: a fake stream connection per connect(), and
// canned answers for the history request (its real decoding still runs).
type FakeConnection = {
  url: string;
  closed: boolean;
  emit: (data: string | null) => void;
  /** The server's 200. */
  answer: () => void;
};
const connections: FakeConnection[] = [];
// Whether the server answers each new connection at once.
let answerAtOnce = true;

jest.mock('../../src/platform/sse', () => ({
  connect: jest.fn(),
}));
jest.mock('../../src/platform/http', () => ({ getBytes: jest.fn() }));
// React Native's own RefreshControl, over the native layout: it decides when a pull ends.
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mockedConnect = connect as jest.Mock;
const mockedGetBytes = getBytes as jest.Mock;
const { reportError } = jest.requireActual<typeof import('../../src/platform/errors')>(
  '../../src/platform/errors',
);

beforeEach(() => {
  connections.length = 0;
  answerAtOnce = true;
  mockedConnect.mockImplementation((url: string) => {
    const connection: FakeConnection = {
      url,
      closed: false,
      emit: () => undefined,
      answer: () => undefined,
    };
    connections.push(connection);
    return {
      listen(onData: (data: string | null) => void, onOpen?: () => void) {
        // As the real client does: a handler's error is reported and the stream goes on.
        connection.emit = (data) => {
          if (connection.closed) return;
          try {
            onData(data);
          } catch (error) {
            reportError(error);
          }
        };
        connection.answer = () => act(() => onOpen?.());
        if (answerAtOnce) onOpen?.();
      },
      close() {
        connection.closed = true;
      },
    };
  });
  mockedGetBytes.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The app's own lines (the simulated ads SDK writes its own, starting with "[ads] ").
const logged = () =>
  (console.log as jest.Mock).mock.calls
    .map((c) => String(c[0]))
    .filter((l) => !l.startsWith('[ads] '));

const record = (fields: Record<string, string | boolean | null> = {}) =>
  JSON.stringify({
    eventDate: '2024-03-15',
    lastUpdatedDate: '2024-03-15T14:07:09',
    liveResult: '42',
    result_1100: '11',
    result_0100: '01',
    result_0300: '03',
    result_0500: '05',
    result_0700: '07',
    result_0900: '09',
    closeDay: false,
    ...fields,
  });

const answer = (status: number, body: string) => ({ status, body: new TextEncoder().encode(body) });

/** A history request that the test answers when it likes. */
function deferredHistory() {
  let resolve!: (a: ReturnType<typeof answer>) => void;
  let reject!: (e: Error) => void;
  mockedGetBytes.mockImplementationOnce(
    () =>
      new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return {
    resolve: (status: number, body: string) => act(async () => resolve(answer(status, body))),
    reject: (e: Error) => act(async () => reject(e)),
  };
}

const spinner = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
const live = () => connections[connections.length - 1]!;
const emit = (data: string | null, connection = live()) => act(() => connection.emit(data));

const historyOpen = () => screen.UNSAFE_queryAllByType(ResultPage).length > 0;

async function openHistory() {
  fireEvent.press(screen.getByRole('button', { name: 'Results history' }));
  await waitFor(() => expect(historyOpen()).toBe(true));
}

const historyPull = () => screen.UNSAFE_getByType(ResultPage).findByType(RefreshControl);

// What RefreshControl renders on Android (a Flow module without TypeScript declarations).
const { default: SwipeRefreshLayout, Commands: SwipeRefreshCommands } = jest.requireActual<{
  default: ComponentType;
  Commands: { setNativeRefreshing: (layout: unknown, refreshing: boolean) => void };
}>('react-native/Libraries/Components/RefreshControl/AndroidSwipeRefreshLayoutNativeComponent');

/**
 * A pull as Android makes it: SwipeRefreshLayout shows its indicator and sends its refresh event,
 * and the indicator stays until JavaScript tells the layout otherwise. A pull that ends at once
 * leaves the `refreshing` prop false, and RefreshControl then stops the layout by command.
 */
async function pullDown(layout: () => ReturnType<typeof screen.UNSAFE_getByType>) {
  const stop = jest
    .spyOn(SwipeRefreshCommands, 'setNativeRefreshing')
    .mockImplementation(() => undefined);
  await act(async () => layout().props.onRefresh());
  expect(stop.mock.calls).toEqual([[expect.anything(), false]]);
  expect(layout().props.refreshing).toBe(false);
  stop.mockRestore();
}
const liveLayout = () => screen.UNSAFE_getByType(SwipeRefreshLayout);
const historyLayout = () => screen.UNSAFE_getByType(ResultPage).findByType(SwipeRefreshLayout);

/** Android's back control. */
async function back() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await waitFor(() => expect(historyOpen()).toBe(false));
}

describe('live page', () => {
  it('shows the spinner until the first good record, then the record', async () => {
    render(<MyApp />);
    expect(spinner()).toHaveLength(1);
    expect(connections).toHaveLength(1);
    expect(connections[0]?.url).toBe('http://localhost:8080/tevrik/api/stream-flux');

    for (const bad of [
      null,
      'not json',
      '[1]',
      record({ liveResult: 42 as never }),
      record({ eventDate: '2024/03/15' }),
    ]) {
      await emit(bad);
    }
    expect(spinner()).toHaveLength(1);
    expect(logged()).toHaveLength(5); // one error line per bad event, nothing else

    await emit(record());
    expect(spinner()).toHaveLength(0);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Updated : Mar 15, 2024 2:07:09 PM')).toBeTruthy();
    for (const [label, value] of [
      ['11:00 AM', '11'],
      ['01:00 PM', '01'],
      ['09:00 PM', '09'],
    ]) {
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
    expect(screen.getByText('Attention please!')).toBeTruthy();
    expect(screen.getByText('We will always close on every WEDNESDAY!')).toBeTruthy();
    expect(logged().at(-1)).toBe('09');
  });

  it('replaces the values with each event, and a later bad event changes nothing', async () => {
    render(<MyApp />);
    await emit(record());
    await emit(
      record({ liveResult: '77', result_0900: '', lastUpdatedDate: '2024-03-15T00:05:03' }),
    );
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.getByText('77')).toBeTruthy();
    expect(screen.getByText('Updated : Mar 15, 2024 12:05:03 AM')).toBeTruthy();
    expect(logged().at(-1)).toBe('');

    await emit('{"liveResult": 1}');
    expect(screen.getByText('77')).toBeTruthy();
    expect(spinner()).toHaveLength(0);

    await emit(record({ liveResult: null }));
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('a pull opens a fresh connection, closes the old one and ends at once; disposal closes it', async () => {
    render(<MyApp />);
    await emit(record());
    const first = live();
    await pullDown(liveLayout);
    expect(connections).toHaveLength(2);
    expect(first.closed).toBe(true);
    expect(screen.getByText('42')).toBeTruthy(); // the record stays until the next event

    await emit(record({ liveResult: '55' }));
    expect(screen.getByText('55')).toBeTruthy();

    screen.unmount();
    expect(live().closed).toBe(true);
  });

  it('a pull keeps the page on its stream until the new one has answered', async () => {
    render(<MyApp />);
    await emit(record());
    const first = live();
    answerAtOnce = false;
    await pullDown(liveLayout);
    await pullDown(liveLayout);
    const [, replaced, newest] = connections;
    expect(replaced?.closed).toBe(true); // only the newest renewal waits
    expect(first.closed).toBe(false);
    await emit(record({ liveResult: '50' }), first);
    expect(screen.getByText('50')).toBeTruthy();

    await newest!.answer();
    expect(first.closed).toBe(true);
    await emit(record({ liveResult: '51' }), newest);
    expect(screen.getByText('51')).toBeTruthy();
  });

  it("leaves the calendar's trailing 16 px to the native toolbar", () => {
    render(<MyApp />);
    const action = screen.getByRole('button', { name: 'Results history' });
    expect(StyleSheet.flatten(action.props.style)).toMatchObject({
      paddingLeft: 16,
      paddingRight: 0,
    });
  });

  it('the calendar opens the history over it, and back shows the latest record', async () => {
    mockedGetBytes.mockResolvedValue(answer(200, '[]'));
    render(<MyApp />);
    await openHistory(); // works while the spinner is up
    await emit(record({ liveResult: '31' })); // arrives while covered
    await back();
    expect(screen.getByText('31')).toBeTruthy();
    expect(connections).toHaveLength(1); // going back does not reopen the stream
  });
});

describe('history page', () => {
  const day = (eventDate: string, result_1100: string) =>
    JSON.parse(record({ eventDate, result_1100 })) as object;

  async function showHistory() {
    render(<MyApp />);
    await emit(record());
    await openHistory();
  }

  it('shows one dated block per record, in the order received, duplicates kept', async () => {
    mockedGetBytes.mockResolvedValueOnce(
      answer(
        200,
        JSON.stringify([day('2024-03-15', 'a1'), day('2024-01-03', 'b1'), day('2024-03-15', 'c1')]),
      ),
    );
    await showHistory();
    await screen.findByText('a1');
    const headers = screen.getAllByText(/^\w{3}, \w{3} \d+, \d{4}$/).map((t) => t.props.children);
    expect(headers).toEqual(['Fri, Mar 15, 2024', 'Wed, Jan 3, 2024', 'Fri, Mar 15, 2024']);
    const cards = screen.getAllByText(/^(a1|b1|c1)$/).map((t) => t.props.children);
    expect(cards).toEqual(['a1', 'b1', 'c1']);
    expect(mockedGetBytes).toHaveBeenCalledWith('http://localhost:8080/tevrik/result-xx-yy/all', {
      'content-type': 'application/json',
    });
  });

  it.each<[string, number, string, string[]]>([
    ['an empty list', 200, '[]', []],
    ['401', 401, '', ['Unauthorized']],
    ['500', 500, '[]', []],
  ])('%s shows an empty body without a spinner', async (_name, status, body, lines) => {
    mockedGetBytes.mockResolvedValueOnce(answer(status, body));
    await showHistory();
    await waitFor(() => expect(spinner()).toHaveLength(0));
    expect(screen.queryAllByText(/^\w{3}, \w{3} \d+, \d{4}$/)).toHaveLength(0);
    expect(logged().slice(1)).toEqual(lines);
  });

  it('a failed first request keeps the spinner and logs the error', async () => {
    const history = deferredHistory();
    await showHistory();
    await history.reject(new Error('connection refused'));
    expect(spinner()).toHaveLength(1);
    expect(logged().at(-1)).toBe('Error: connection refused');
  });

  it('a pull keeps the old list until the new one arrives; a failed pull keeps it', async () => {
    mockedGetBytes.mockResolvedValueOnce(answer(200, JSON.stringify([day('2024-03-15', 'old')])));
    await showHistory();
    await screen.findByText('old');

    const next = deferredHistory();
    await pullDown(historyLayout);
    expect(screen.getByText('old')).toBeTruthy();
    await next.resolve(200, JSON.stringify([day('2024-03-16', 'new'), day('2024-03-15', 'old')]));
    expect(screen.getByText('new')).toBeTruthy();

    const failing = deferredHistory();
    await act(() => historyPull().props.onRefresh());
    await failing.resolve(200, '[null]');
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('the last list to arrive wins', async () => {
    const first = deferredHistory();
    await showHistory();
    await first.resolve(200, JSON.stringify([day('2024-03-15', 'one')]));
    const slow = deferredHistory();
    await act(() => historyPull().props.onRefresh());
    const fast = deferredHistory();
    await act(() => historyPull().props.onRefresh());
    await fast.resolve(200, JSON.stringify([day('2024-03-16', 'fast')]));
    await slow.resolve(200, JSON.stringify([day('2024-03-17', 'slow')]));
    expect(screen.getByText('slow')).toBeTruthy();
    expect(screen.queryByText('fast')).toBeNull();
  });

  it('drops a list that arrives after the page was closed', async () => {
    const late = deferredHistory();
    await showHistory();
    // React drops an update to an unmounted component without a word, so watch the state itself.
    const [state] = screen
      .UNSAFE_getByType(ResultPage)
      .findAll(
        (node: { instance?: { buildResult?: unknown } }) =>
          typeof node.instance?.buildResult === 'function',
        {
          deep: false,
        },
      );
    const setState = jest.spyOn(state!.instance, 'setState');
    await back();
    await late.resolve(200, JSON.stringify([day('2024-03-15', 'late')]));
    expect(setState).not.toHaveBeenCalled();
    expect(screen.getByText('42')).toBeTruthy();
  });
});
