import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { parseDateTime } from '../../src/platform/date_time';
import { colors } from '../../src/theme';
import { ResultCard } from '../../src/widgets/result-card';
import { ResultLiveCard } from '../../src/widgets/result-live-card';

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as TextStyle & ViewStyle);

describe('ResultCard', () => {
  afterEach(() => screen.unmount());

  it('shows the time in white and the number in amber on a card that takes its share', () => {
    render(<ResultCard time="12:01 PM" number="47" />);
    expect(styleOf(screen.root)).toMatchObject({ flex: 1, backgroundColor: colors.primary });
    expect(styleOf(screen.getByText('12:01 PM')).color).toBe(colors.white);
    expect(styleOf(screen.getByText('47')).color).toBe(colors.amberA200);
  });

  it('keeps the number line while the number is not drawn yet', () => {
    render(<ResultCard time="4:30 PM" number="" />);
    screen.getByText('4:30 PM');
    expect(styleOf(screen.getByText('')).color).toBe(colors.amberA200);
  });

  it('wraps long texts instead of cutting them', () => {
    const time = 'Evening draw, postponed to 8:00 PM';
    const number = 'Not announced yet';
    render(<ResultCard time={time} number={number} />);
    for (const text of [time, number]) {
      const element = screen.getByText(text);
      expect(element.props.numberOfLines).toBeUndefined();
      expect(styleOf(element).textAlign).toBe('center');
    }
  });
});

describe('ResultLiveCard', () => {
  const updated = parseDateTime('2024-03-05T14:07:09');
  const live = () => screen.getByTestId('live-number');
  const color = () => styleOf(live()).color;

  /** Renders and lets the bold-text query settle. */
  async function renderLive(liveResult: string) {
    render(<ResultLiveCard liveResult={liveResult} lastUpdatedDate={updated} />);
    await act(async () => {});
  }

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the number at a fixed size and the update time at the user’s size', async () => {
    await renderLive('38');
    expect(live()).toHaveTextContent('38');
    expect(live().props.allowFontScaling).toBe(false);
    expect(styleOf(live()).fontSize).toBe(80);
    const line = screen.getByText('Updated : Mar 5, 2024 2:07:09 PM');
    expect(line.props.allowFontScaling).not.toBe(false);
  });

  it.each([
    [false, '800'],
    [true, '700'],
  ])('with bold text %s the number weighs %s', async (bold, weight) => {
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(bold);
    await renderLive('38');
    expect(styleOf(live()).fontWeight).toBe(weight);
  });

  it('follows the bold-text setting as it changes, and stops listening when gone', async () => {
    const remove = jest.fn();
    let listener: ((enabled: boolean) => void) | undefined;
    // Only the bold-text overload matters here.
    const addEventListener = jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance;
    addEventListener.mockImplementation((event: string, handler: (enabled: boolean) => void) => {
      if (event === 'boldTextChanged') listener = handler;
      return { remove };
    });
    await renderLive('38');
    act(() => listener!(true));
    expect(styleOf(live()).fontWeight).toBe('700');
    act(() => listener!(false));
    expect(styleOf(live()).fontWeight).toBe('800');
    expect(remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('ignores a bold-text query that fails', async () => {
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockRejectedValue(new Error('no manager'));
    await renderLive('38');
    expect(styleOf(live()).fontWeight).toBe('800');
  });

  // The native driver moves the colour outside JS; the web path shows it under Jest's timers.
  describe('blinking, as driven on the web', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('fades white to primary and back, a second each way', async () => {
      await renderLive('38');
      expect(color()).toBe('rgba(255, 255, 255, 1)');
      const seen: unknown[] = [];
      for (let i = 0; i < 4; i++) {
        act(() => jest.advanceTimersByTime(500));
        seen.push(color());
      }
      // colors.primary is rgb(57, 104, 148); halfway is the channel-wise mean.
      expect(seen).toEqual([
        'rgba(156, 180, 202, 1)',
        'rgba(57, 104, 148, 1)',
        'rgba(156, 180, 202, 1)',
        'rgba(255, 255, 255, 1)',
      ]);
    });

    it('keeps the same fade running when the number changes', async () => {
      await renderLive('38');
      act(() => jest.advanceTimersByTime(500));
      screen.rerender(<ResultLiveCard liveResult="91" lastUpdatedDate={updated} />);
      expect(live()).toHaveTextContent('91');
      expect(color()).toBe('rgba(156, 180, 202, 1)');
      // A restarted fade would need another full second to reach primary.
      act(() => jest.advanceTimersByTime(500));
      expect(color()).toBe('rgba(57, 104, 148, 1)');
    });

    it('stops the loop when unmounted', async () => {
      await renderLive('38');
      act(() => jest.advanceTimersByTime(700));
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      screen.unmount();
      act(() => jest.advanceTimersByTime(3000));
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
