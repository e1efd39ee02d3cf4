/*
 * Renders the two result cards and checks their styles, their screen-reader labels and the
 * blinking of the live number. The live number is drawn as two stacked copies, white below and
 * primary on top, and blinking fades the top one. Jest has no native animation driver, so the
 * blinking tests catch each run the component starts and call its end callback themselves.
 * Accessibility settings are faked through spies that have to be in place before rendering,
 * because the component asks for them when it mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, NativeModules, Platform, StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { parseDateTime } from '../../src/platform/date_time';
import { colors } from '../../src/theme';
import { ResultCard } from '../../src/widgets/result-card';
import { ResultLiveCard } from '../../src/widgets/result-live-card';

/**
 * Merges a style list into one object: false entries drop out and later ones win, so the live
 * style with the bold one after it gives weight 700, not 800.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as TextStyle & ViewStyle);

type Element = ReturnType<typeof screen.getByText>;

/** What TalkBack could focus inside an item besides the item itself: labelled or accessible views. */
function focusableInside(item: Element): Element[] {
  // Strings are the text leaves and cannot take focus. A view that matches is searched further, so
  // nested matches are listed too.
  return item.children.flatMap((child: Element | string) =>
    typeof child === 'string'
      ? []
      : [
          ...(child.props.accessible || child.props.accessibilityLabel ? [child] : []),
          ...focusableInside(child),
        ],
  );
}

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
    // The card draws a space for a missing number, and the query trims text before comparing, so
    // the empty string finds it.
    expect(styleOf(screen.getByText('')).color).toBe(colors.amberA200);
  });

  it('wraps long texts instead of cutting them', () => {
    const time = 'Evening draw, postponed to 8:00 PM';
    const number = 'Not announced yet';
    render(<ResultCard time={time} number={number} />);
    for (const text of [time, number]) {
      const element = screen.getByText(text);
      // Without a line limit the text wraps; a limit would cut it off with an ellipsis.
      expect(element.props.numberOfLines).toBeUndefined();
      expect(styleOf(element).textAlign).toBe('center');
    }
  });

  it.each([
    ['11:00 AM', '03', '11:00 AM, 03'],
    ['09:00 PM', '', '09:00 PM, not drawn yet'],
  ])('%s with "%s" is one item for TalkBack, read as "%s"', (time, number, label) => {
    render(<ResultCard time={time} number={number} />);
    const card = screen.getByLabelText(label);
    // The label sits on the outermost view, so the whole card takes focus as one.
    expect(card).toBe(screen.root);
    expect(card.props.accessible).toBe(true);
    expect(focusableInside(card)).toEqual([]);
  });
});

describe('ResultLiveCard', () => {
  const updated = parseDateTime('2024-03-05T14:07:09');
  const live = () => screen.getByTestId('live-number');
  /** The number as drawn: the copy below, and the copy on top that screen readers skip. */
  const copies = (text: string) => screen.getAllByText(text, { includeHiddenElements: true });

  /** Renders and lets the accessibility queries settle. */
  async function renderLive(liveResult: string) {
    render(<ResultLiveCard liveResult={liveResult} lastUpdatedDate={updated} />);
    // The settings are asked for in promises; their answers have to land inside act, before the
    // test goes on.
    await act(async () => {});
  }
  const rerenderLive = (liveResult: string) =>
    screen.rerender(<ResultLiveCard liveResult={liveResult} lastUpdatedDate={updated} />);

  afterEach(() => {
    // Unmounting comes first, while the fake clock and the spies are still in place, so that the
    // component's clean-up reaches the same timers and listeners it set up.
    screen.unmount();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the number at a fixed size and the update time at the user’s size', async () => {
    await renderLive('38');
    expect(live()).toHaveTextContent('38');
    // Both copies lay the glyphs out alike, or the top one would not cover the one below.
    for (const copy of copies('38')) {
      expect(copy.props.allowFontScaling).toBe(false);
      expect(styleOf(copy)).toMatchObject({ fontSize: 80, fontWeight: '800' });
    }
    const line = screen.getByText('Updated : Mar 5, 2024 2:07:09 PM');
    // Passes when the property is absent, since text follows the device's font size by default.
    expect(line.props.allowFontScaling).not.toBe(false);
  });

  it('is one item for TalkBack, read when focused and not announced as the number changes', async () => {
    await renderLive('47');
    const card = screen.getByLabelText('Live number 47, updated Mar 5, 2024 2:07:09 PM');
    expect(card.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'none' });
    expect(focusableInside(card)).toEqual([]);
    // The copy on top is hidden from accessibility: queries, like TalkBack, find the number once.
    expect(screen.getAllByText('47')).toHaveLength(1);
    expect(copies('47')).toHaveLength(2);
    rerenderLive('--');
    // The same view carries the new label, so a changed number updates the card instead of
    // replacing it.
    expect(screen.getByLabelText('Live number --, updated Mar 5, 2024 2:07:09 PM')).toBe(card);
  });

  it.each([
    [false, '800'],
    [true, '700'],
  ])('with bold text %s the number weighs %s', async (bold, weight) => {
    // Set before rendering, because the setting is queried once, when the card mounts.
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(bold);
    await renderLive('38');
    for (const copy of copies('38')) expect(styleOf(copy).fontWeight).toBe(weight);
  });

  it('follows the bold-text setting as it changes, and stops listening when gone', async () => {
    const remove = jest.fn();
    let listener: ((enabled: boolean) => void) | undefined;
    // Only the bold-text overload matters here.
    const addEventListener = jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance;
    addEventListener.mockImplementation((event: string, handler: (enabled: boolean) => void) => {
      // The blinking text listens for another event through the same method, so only the bold-text
      // handler is kept.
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
    // Not counted, because every subscription of the card shares this one remove function.
    expect(remove).toHaveBeenCalled();
  });

  it('ignores a bold-text query that fails', async () => {
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockRejectedValue(new Error('no manager'));
    await renderLive('38');
    // The failed query leaves the setting at its initial false, hence the normal weight.
    expect(styleOf(live()).fontWeight).toBe('800');
  });

  describe('blinking', () => {
    type NativeConfig = { type: string; [key: string]: unknown };
    type Run = {
      id: number;
      node: number;
      config: { frames: number[]; toValue: number; iterations: number };
      end: (result: { finished: boolean; value?: number }) => void;
    };
    const native = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
    // The native nodes of one type, as tag and config, read from the calls that created them.
    const nodes = (type: string) =>
      (native.createAnimatedNode!.mock.calls as [number, NativeConfig][]).filter(
        ([, config]) => config.type === type,
      );
    const valueTag = () => nodes('value')[0]![0];
    /** Length in ms of a run on Android's frame driver, which plays a frame each 1/60 s. */
    const length = (run: Run) => ((run.config.frames.length - 1) * 1000) / 60;
    // The second copy in the tree is drawn over the first, so it is the one that fades.
    const top = (text: string) => styleOf(copies(text)[1]!);
    let runs: Run[];

    /** The app's reduce-motion listener, as the system calls it. */
    function reduceMotionSetting() {
      // Kept apart from the remove function of other listeners, so that the test can count the
      // removals of this one.
      const remove = jest.fn();
      let listener: ((enabled: boolean) => void) | undefined;
      const addEventListener = jest.spyOn(
        AccessibilityInfo,
        'addEventListener',
      ) as jest.SpyInstance;
      addEventListener.mockImplementation((event: string, handler: (enabled: boolean) => void) => {
        if (event !== 'reduceMotionChanged') return { remove: jest.fn() };
        listener = handler;
        return { remove };
      });
      return { change: (enabled: boolean) => act(() => listener!(enabled)), remove };
    }

    beforeEach(() => {
      jest.useFakeTimers();
      // The native module mock is shared by the tests. Without this, nodes and stops from an
      // earlier test would be counted in the next; implementations are kept.
      jest.clearAllMocks();
      runs = [];
      // An endless native loop never calls back on its own; the test ends the runs it wants.
      jest
        .spyOn(native, 'startAnimatingNode')
        .mockImplementation((id, node, config, end) => runs.push({ id, node, config, end }));
    });

    it('runs on the native driver as one endless linear loop of 2 s that moves only opacity', async () => {
      await renderLive('38');
      expect(runs).toHaveLength(1);
      const [run] = runs;
      expect(run!.node).toBe(valueTag());
      expect(run!.config).toMatchObject({ type: 'frames', toValue: 1, iterations: -1 });
      // With 121 frames there are 120 steps of 1000/60 ms, which makes 2000 ms.
      expect(length(run!)).toBeCloseTo(2000);
      // Linear means evenly spaced frames: of 121, frame 30 stands at 30/120 = 0.25.
      run!.config.frames.forEach((frame, i, all) =>
        expect(frame).toBeCloseTo(i / (all.length - 1)),
      );
      // The loop's value gives the top copy's opacity: 0 (white shows), 1 halfway (primary), 0.
      expect(nodes('interpolation').map(([, config]) => config)).toEqual([
        expect.objectContaining({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] }),
      ]);
      // What reaches the Android view is its opacity alone; a text view has no colour prop.
      expect(nodes('style').flatMap(([, config]) => Object.keys(config.style as object))).toEqual([
        'opacity',
      ]);
      // No colour is animated; both copies keep theirs, and at value 0 the top one is fully
      // transparent, so white shows.
      expect(nodes('color')).toEqual([]);
      expect(styleOf(live()).color).toBe(colors.white);
      expect(top('38')).toMatchObject({ color: colors.primary, opacity: 0 });
    });

    it('keeps the same run through rebuilds and new numbers, and stops it when gone', async () => {
      await renderLive('38');
      for (const number of ['38', '91', '--']) {
        // Three steps of 700 ms make 2100 ms, past the end of one 2 s loop, and still no second
        // run may start.
        act(() => jest.advanceTimersByTime(700));
        rerenderLive(number);
      }
      expect(copies('--')).toHaveLength(2);
      expect(runs).toHaveLength(1);
      expect(nodes('value')).toHaveLength(1);
      expect(native.stopAnimation).not.toHaveBeenCalled();
      screen.unmount();
      expect(native.stopAnimation).toHaveBeenCalledWith(runs[0]!.id);
    });

    it('stands still in the primary colour when the device removes animations', async () => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      await renderLive('38');
      // The loop started before the answer came is stopped, and the value held halfway at once.
      const [loop, hold] = runs;
      // Compares the full list of stops: the loop's is the only one.
      expect(native.stopAnimation!.mock.calls).toEqual([[loop!.id]]);
      // A single frame of 1 puts the value on its target at once. At 0.5 the top copy is fully
      // opaque.
      expect(hold!.config).toMatchObject({ toValue: 0.5, frames: [1] });
      // Plays the native side's part: the callback reports the final value to the JavaScript side.
      act(() => hold!.end({ finished: true, value: 0.5 }));
      act(() => jest.advanceTimersByTime(3000));
      rerenderLive('91');
      expect(top('91')).toMatchObject({ color: colors.primary, opacity: 1 });
      // Neither the three seconds nor the new number started anything beyond the loop and the
      // hold.
      expect(runs).toHaveLength(2);
    });

    it('follows the setting as it changes, going on from the primary colour', async () => {
      const setting = reduceMotionSetting();
      // Left unanswered for now, so that the change event can arrive before the first query's
      // result.
      let answer!: (enabled: boolean) => void;
      jest
        .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await renderLive('38');
      const [loop] = runs;

      setting.change(true);
      expect(native.stopAnimation).toHaveBeenCalledWith(loop!.id);
      const [, hold] = runs;
      act(() => hold!.end({ finished: true, value: 0.5 }));
      expect(top('38')).toMatchObject({ color: colors.primary, opacity: 1 });
      // The query's answer is older than the change.
      await act(async () => answer(false));
      // Had the late false been applied, the blinking would have started again against the newer
      // setting.
      expect(top('38').opacity).toBe(1);
      expect(runs).toHaveLength(2);

      setting.change(false);
      // Going on from the held value, where the top copy shows in full: no jump.
      expect(top('38').opacity).toBe(1);
      const [, , back] = runs;
      // From 0.5 back to 0 in 1000 ms is the pace of the loop, which covers 0 to 1 in 2000 ms. The
      // endless run needs to start from 0, so this one plays once.
      expect(back!.config).toMatchObject({ toValue: 0, iterations: 1 });
      expect(length(back!)).toBeCloseTo(1000);
      // Once at white, the endless loop takes over.
      act(() => back!.end({ finished: true, value: 0 }));
      const [, , , again] = runs;
      expect(again!.config).toMatchObject({ toValue: 1, iterations: -1 });
      expect(top('38').opacity).toBe(0);

      screen.unmount();
      // The first loop was stopped earlier in this test, so the last stop is the one to check.
      expect(native.stopAnimation).toHaveBeenLastCalledWith(again!.id);
      expect(setting.remove).toHaveBeenCalledTimes(1);
    });

    it('on the web, where there is no native driver, fades in JavaScript', async () => {
      // Has to be replaced before rendering; restoreAllMocks puts the real platform back after the
      // test.
      jest.replaceProperty(Platform, 'OS', 'web');
      await renderLive('38');
      expect(runs).toEqual([]);
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        act(() => jest.advanceTimersByTime(500));
        if (i === 0) rerenderLive('91'); // a new number goes on from where the fade stands
        seen.push(top('91').opacity as number);
      }
      // After 500, 1000, 1500 and 2000 ms the loop's value is 0.25, 0.5, 0.75 and 1, which gives
      // these opacities. A restart on the new number at 500 ms would put the later ones out of
      // step.
      [0.5, 1, 0.5, 0].forEach((opacity, i) => expect(seen[i]).toBeCloseTo(opacity, 2));
      screen.unmount();
      act(() => jest.advanceTimersByTime(3000));
      // A fade that went on after unmounting would still have a timer waiting here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
