/*
 * Runs the app's start-up, its two pages and the ads plug-in in Jest, and judges them by the calls
 * the simulated SDK records, the console lines and what is on screen. The device check, the event
 * stream and HTTP are mocked, so no test needs a phone or a network. The recorded calls, the
 * console spies and the platform flag are shared by the tests: they are set up afresh before each
 * one, and the spies are undone after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl } from 'react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { main, MyApp } from '../../src/main';
import { ResultPage } from '../../src/pages/result_page';
import { ads } from '../../src/platform/ads/plugin';
import { simulatedSdk } from '../../src/platform/ads/simulated';
import { DEFAULT_REQUEST, NO_LISTENER, STANDARD_BANNER } from '../../src/platform/ads/types';
import { getBytes } from '../../src/platform/http';
import { connect } from '../../src/platform/sse';

/**
 * Jest moves the mock factories above the imports and lets them use an outer variable when its
 * name starts with "mock". The value is read at each isAndroid call, so a test can change it
 * before rendering.
 */
let mockAndroid = true;
jest.mock('../../src/platform/device', () => ({ isAndroid: () => mockAndroid }));
jest.mock('../../src/platform/sse', () => ({ connect: jest.fn() }));
jest.mock('../../src/platform/http', () => ({ getBytes: jest.fn() }));
// The rest of expo stays real. The fake registration mounts nothing; it keeps the root component
// for startUp to render.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** Runs start-up and renders what it hands to the platform. */
async function startUp() {
  // Not awaited, so that tests can look at the screen while the SDK is still silent. This relies
  // on main registering the root before it first waits; at(-1) picks the registration of this
  // start.
  const started = main();
  const Root = (registerRootComponent as jest.Mock).mock.calls.at(-1)[0] as ComponentType;
  render(<Root />);
  return started;
}

const mockedConnect = connect as jest.Mock;
const UNIT = 'ca-app-pub-3940256099942544/6300978111';

beforeEach(() => {
  mockAndroid = true;
  // Several tests compare the whole call list, so it must not carry over from the test before.
  simulatedSdk.reset();
  // The reset drops the old calls and the old implementation together, so the new one has to be
  // given after it. The stream it hands out delivers no events.
  mockedConnect
    .mockReset()
    .mockImplementation(() => ({ listen: () => undefined, close: () => undefined }));
  // An empty history, as bytes, because the service decodes the body itself.
  (getBytes as jest.Mock).mockResolvedValue({ status: 200, body: new TextEncoder().encode('[]') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A load with id 7 reads "load #7"; a call without an id reads as its bare operation.
 */
const calls = () => simulatedSdk.calls.map((c) => ('id' in c ? `${c.op} #${c.id}` : c.op));
/**
 * The first argument of each console.log call as text, without the lines the ads code prefixes.
 */
const appLines = () =>
  (console.log as jest.Mock).mock.calls
    .map((c) => String(c[0]))
    .filter((l) => !l.startsWith('[ads] '));
const historyOpen = () => screen.UNSAFE_queryAllByType(ResultPage).length > 0;
const bars = () => screen.getAllByTestId('bottom-bar');

async function openHistory() {
  fireEvent.press(screen.getByRole('button', { name: 'Results history' }));
  await waitFor(() => expect(historyOpen()).toBe(true));
}
async function back() {
  // Emits the event that Android's back button raises, inside act so that the navigation it causes
  // is rendered.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await waitFor(() => expect(historyOpen()).toBe(false));
}

describe('start-up', () => {
  it('shows nothing, opens no stream and requests no ad before the SDK answers', async () => {
    let answer!: (status: unknown) => void;
    // The promise runs its callback at once, so answer is set before start-up begins. The replaced
    // initialize records nothing, hence the empty call list below.
    jest.spyOn(simulatedSdk, 'initialize').mockReturnValue(new Promise((r) => (answer = r)));
    const started = startUp();
    // Lets pending promises and effects run, so that the empty screen is not just a matter of
    // looking too early.
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(mockedConnect).not.toHaveBeenCalled();
    expect(simulatedSdk.calls).toEqual([]);

    await act(async () => answer([{ state: 'ready' }]));
    await started;
    expect(mockedConnect).toHaveBeenCalledTimes(1);
    expect(simulatedSdk.calls).toEqual([
      {
        op: 'load',
        id: expect.any(Number),
        adUnitId: UNIT,
        request: {},
        size: { width: 320, height: 50 },
      },
    ]);
  });

  it.each([
    ['fails', () => simulatedSdk.configure({ failInitialize: true })],
    [
      'answers without a status',
      () => jest.spyOn(simulatedSdk, 'initialize').mockResolvedValue(undefined),
    ],
  ])('when the SDK %s, start-up fails and no page comes up', async (_name, arrange) => {
    arrange();
    const started = startUp();
    // Either message will do: the first case rejects by itself, the second resolves with undefined
    // and must be turned into an error.
    await expect(started).rejects.toThrow(/initialise|status/);
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
    expect(mockedConnect).not.toHaveBeenCalled();
    expect(calls().filter((c) => c !== 'initialize')).toEqual([]);
  });

  it('the entry point logs a failed start-up once', async () => {
    // Unlike jest.mock, doMock is not moved to the top, so the main imported above stays the real
    // one.
    jest.doMock('../../src/main', () => ({ main: () => Promise.reject(new Error('no SDK')) }));
    // The entry point runs on load; it must load afresh, after the mock.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('../../index'));
    // Promise callbacks run before a timer does, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(appLines()).toEqual(['Error: no SDK']);
  });
});

describe('off Android', () => {
  it.each([
    ['live page', () => render(<MyApp />)],
    [
      'history page',
      () =>
        render(
          <NavigationContainer>
            <ResultPage />
          </NavigationContainer>,
        ),
    ],
  ])('the %s does not come up and shows "Unsupported platform"', async (_name, show) => {
    mockAndroid = false;
    show();
    expect(await screen.findByText('Unsupported platform')).toBeTruthy();
    expect(appLines()).toEqual(['UnsupportedError: Unsupported platform']);
    expect(mockedConnect).not.toHaveBeenCalled();
    expect(getBytes).not.toHaveBeenCalled();
    expect(simulatedSdk.calls).toEqual([]);
  });
});

describe('banners on the pages', () => {
  // The bar's size and colour as drawn are measured in the browser suite.
  it('the live page shows its banner in the bottom bar once the ad arrives', async () => {
    render(<MyApp />);
    await screen.findByTestId('ad-placeholder');
    expect(within(bars()[0]!).getByTestId('ad-placeholder')).toBeTruthy();
    expect(screen.queryByText(/banner must be loaded|already shown/)).toBeNull();
  });

  it('a failed ad load changes nothing and the app logs nothing', async () => {
    simulatedSdk.configure({ failLoad: true });
    render(<MyApp />);
    // Waits until the ads code has logged; otherwise the checks for absence would pass before the
    // load had failed.
    await waitFor(() => expect((console.log as jest.Mock).mock.calls.length).toBeGreaterThan(1));
    expect(screen.queryByTestId('ad-placeholder')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bars()).toHaveLength(1); // the bar stays, empty
    expect(appLines()).toEqual([]);
  });

  it('history pulls send no further load and keep the same native banner', async () => {
    render(<MyApp />);
    await openHistory();
    // The live page's banner is under the history page, hidden from queries.
    const banner = await screen.findByTestId('ad-placeholder');
    const loads = calls().filter((c) => c.startsWith('load')).length;
    const pull = () => screen.UNSAFE_getByType(ResultPage).findByType(RefreshControl);
    for (let i = 0; i < 3; i++) await act(async () => pull().props.onRefresh());
    expect(calls().filter((c) => c.startsWith('load'))).toHaveLength(loads);
    expect(screen.queryByRole('alert')).toBeNull();
    // The same element, not an equal one: the pulls did not mount the banner anew.
    expect(screen.getByTestId('ad-placeholder')).toBe(banner);
  });

  it('each opening of the history makes, loads and disposes a banner of its own', async () => {
    render(<MyApp />);
    // The live page's load must come first, as the first entry is taken for its own and left out
    // of the counts below.
    await waitFor(() => expect(calls()).toHaveLength(1));
    const [homeLoad] = calls();
    for (let i = 0; i < 3; i++) {
      await openHistory();
      await back();
    }
    const loads = calls()
      .filter((c) => c.startsWith('load'))
      .slice(1);
    const destroys = calls().filter((c) => c.startsWith('destroy'));
    expect(new Set(loads).size).toBe(3);
    // Compares order as well as ids: each history banner is destroyed in its turn.
    expect(destroys).toEqual(loads.map((l) => l.replace('load', 'destroy')));
    expect(destroys).not.toContain(homeLoad!.replace('load', 'destroy'));
    expect(screen.getByTestId('ad-placeholder')).toBeTruthy();
  });
});

describe('ads plug-in', () => {
  const banner = () => ads.createBanner(UNIT, STANDARD_BANNER, DEFAULT_REQUEST, NO_LISTENER);

  it('makes banners without traffic, loads each once, and disposes only loaded ones', async () => {
    const a = banner();
    const b = banner();
    expect(simulatedSdk.calls).toEqual([]);
    await ads.dispose(a);
    expect(simulatedSdk.calls).toEqual([]);
    await ads.load(a);
    await ads.load(a);
    await ads.load(b);
    await ads.dispose(a);
    await ads.dispose(a);
    const [first, second] = simulatedSdk.calls.map((c) => ('id' in c ? c.id : 0));
    expect(first).not.toBe(second);
    // Four loads and disposes of a leave one load and one destroy: the repeats send nothing.
    expect(calls()).toEqual([`load #${first}`, `load #${second}`, `destroy #${first}`]);
    await ads.load(a); // a disposed banner gets a new identity, never an old one
    expect(calls()[3]).toMatch(/^load #/);
    expect(calls()[3]).not.toBe(`load #${first}`);
    expect(calls()[3]).not.toBe(`load #${second}`);
  });

  it('a view shows only a loaded banner, and only one view at a time', async () => {
    const unloaded = banner();
    const shown = banner();
    // Not awaited: a banner counts as loaded for the view once load has been called, and the ad
    // itself arrives later.
    void ads.load(shown);
    const { rerender } = render(
      <>
        {ads.createAdView(unloaded)}
        {ads.createAdView(shown)}
        {ads.createAdView(shown)}
      </>,
    );
    expect(screen.getByText('The banner must be loaded before it is shown')).toBeTruthy();
    expect(screen.getByText('The banner is already shown by another view')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('ad-placeholder')).toHaveLength(1));

    // Once the first view leaves for good, a new view may show the banner.
    rerender(<>{null}</>);
    // The empty render in between unmounts the old views, which gives up their hold on the banner.
    rerender(<>{ads.createAdView(shown)}</>);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('ad-placeholder')).toBeTruthy();
  });
});
