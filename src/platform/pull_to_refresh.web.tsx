// The browser has no pull-to-refresh for a scroll view, and react-native-web's RefreshControl only
// passes its children through; so the preview has a gesture of its own, made to behave like the
// phone's SwipeRefreshLayout as React Native sets it up: a pull starts only while the list cannot
// scroll up, a sideways move past the touch slop is no pull, the circle's travel is 64 px, and
// the release refreshes once the pull has come that far.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PullToRefreshProps } from './pull_to_refresh';

/** How far a pull must come down before its release refreshes. */
export const PULL_THRESHOLD = 64;
const SLOP = 8;
const CIRCLE = 40;

type Drag = { x: number; y: number; distance: number };

export function PullToRefresh({ onRefresh, color, children, style, ...view }: PullToRefreshProps) {
  const ref = useRef<View>(null);
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    // react-native-web's views are DOM elements; the scroll view is the first child.
    const root = ref.current as unknown as HTMLElement | null;
    if (root === null) return;
    let drag: Drag | null = null;
    let pulled = false; // the last mouse gesture was a pull: its click is not a tap

    const begin = (x: number, y: number) => {
      const list = root.firstElementChild;
      drag = list !== null && list.scrollTop <= 0 ? { x, y, distance: 0 } : null;
    };
    /** Follows the pointer; true while the gesture is a pull, whose moves must not scroll. */
    const move = (x: number, y: number): boolean => {
      if (drag === null) return false;
      const dy = y - drag.y;
      if (drag.distance === 0) {
        // Up is a scroll, sideways is no pull; within the slop, the browser is kept from
        // taking the gesture over.
        if (dy < 0 || Math.abs(x - drag.x) > SLOP) {
          drag = null;
          return false;
        }
        if (dy <= SLOP) return dy > 0;
      }
      drag.distance = Math.max(dy - SLOP, 1);
      setDistance(drag.distance);
      return true;
    };
    const end = (refresh: boolean) => {
      const done = drag;
      drag = null;
      if (done === null || done.distance === 0) return false;
      setDistance(0);
      if (refresh && done.distance >= PULL_THRESHOLD) onRefresh();
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientX, e.touches[0]!.clientY);
      else end(false);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && move(touch.clientX, touch.clientY) && e.cancelable) {
        e.preventDefault();
      }
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);
    const onMouseDown = (e: MouseEvent) => {
      pulled = false;
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onMouseUp = () => {
      pulled = end(true);
    };
    const onClick = (e: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      e.stopPropagation();
      e.preventDefault();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the browser from scrolling or overscrolling the page.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchCancel);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchCancel);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [onRefresh]);

  // The circle comes down with the pointer, its arc turning and darkening until a release would
  // refresh; the pull ends at once, so it goes as soon as the pointer lets go.
  const progress = Math.min(distance / PULL_THRESHOLD, 1);
  return (
    <View {...view} ref={ref} style={style}>
      {children}
      {distance > 0 && (
        <View
          testID="pull-indicator"
          aria-hidden
          style={[
            styles.circle,
            { transform: [{ translateY: Math.min(distance, PULL_THRESHOLD * 1.5) - CIRCLE }] },
          ]}
        >
          <View
            style={[
              styles.arc,
              {
                borderColor: color,
                opacity: 0.3 + 0.7 * progress,
                transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
              },
            ]}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -CIRCLE / 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderTopColor: 'transparent',
  },
});
