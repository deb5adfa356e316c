/*
 * Turns touches, key presses and accessibility actions on a gradient bar into a hue from 0 to 359.
 * HueSlider draws the coloured bands and hands the value on to HueTrack, which handles the input
 * and draws the thumb. The hue belongs to the parent: an input works out the next hue and reports
 * it through the callback, and the thumb moves once that hue comes back as a prop. Reading a touch
 * depends on two measurements, the track's width from layout and its left edge on the page.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';

import { useStrings } from '../texts/useStrings';
import { hueGradient } from './color';

const STEPS = hueGradient(40);
/**
 * 360 would be the same hue as 0, so stopping at 359 keeps the two ends of the track from naming
 * the same value.
 */
const MAX_HUE = 359;
const THUMB = 24;
const KEY_STEP = 10;

/** The hue after a key press on the slider, or null for keys it leaves alone. */
export function hueAfterKey(hue: number, key: string): number | null {
  // The ends stop instead of wrapping round: 355 with ArrowRight gives 359, and 4 with ArrowLeft
  // gives 0.
  const clamp = (h: number) => Math.min(MAX_HUE, Math.max(0, h));
  if (key === 'ArrowRight' || key === 'ArrowUp') return clamp(hue + KEY_STEP);
  if (key === 'ArrowLeft' || key === 'ArrowDown') return clamp(hue - KEY_STEP);
  if (key === 'PageUp') return clamp(hue + 6 * KEY_STEP);
  if (key === 'PageDown') return clamp(hue - 6 * KEY_STEP);
  if (key === 'Home') return 0;
  if (key === 'End') return MAX_HUE;
  return null;
}

/** The hue under a touch at `x` on a track `width` wide, in whole degrees. */
export function hueAt(x: number, width: number): number {
  // The width is 0 until the first layout, and 0 / 0 would send NaN to the caller.
  if (width <= 0) return 0;
  // The fraction is clamped before it is scaled, so a finger dragged past either end stays at 0 or
  // 359. At x = 100 on a track 300 wide, 0.333 × 359 = 119.67, which rounds to 120.
  return Math.round(Math.min(Math.max(x / width, 0), 1) * MAX_HUE);
}

/**
 * A slider over the range of hues, drawn as a 40-step gradient. Our own: the community slider
 * pulls the whole of react-native-web into the start bundle.
 */
export function HueSlider({ hue, onChange }: { hue: number; onChange: (hue: number) => void }) {
  // The bands don't depend on the hue, so a drag that re-renders the slider reuses the same
  // elements.
  const bands = useMemo(
    () => STEPS.map((color, i) => <View key={i} style={[styles.band, { backgroundColor: color }]} />),
    [],
  );
  return (
    <HueTrack testID="hue-slider" value={hue} onValueChange={onChange}>
      <View style={styles.gradient} pointerEvents="none">
        {bands}
      </View>
    </HueTrack>
  );
}

function HueTrack({
  value,
  onValueChange,
  testID,
  children,
}: {
  value: number;
  onValueChange: (hue: number) => void;
  testID: string;
  children: React.ReactNode;
}) {
  const { t } = useStrings();
  const [width, setWidth] = useState(0);
  // A ref rather than state: just the touch handling reads it, so a new measurement needs no
  // redraw.
  const left = useRef(0);
  const track = useRef<HostInstance>(null);

  // pageX counts from the edge of the page, so the track's own left edge comes off first. With
  // left = 20 and width = 300, a touch at pageX 170 is x = 150, half of 359, rounded to 180.
  const follow = (e: GestureResponderEvent) =>
    onValueChange(hueAt(e.nativeEvent.pageX - left.current, width));
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    track.current?.measure((_x, _y, _w, _h, pageX) => (left.current = pageX));
  };

  // On the web the track is a focusable slider with its value, moved by the arrow keys.
  const web =
    Platform.OS === 'web'
      ? ({
          role: 'slider',
          tabIndex: 0,
          'aria-valuemin': 0,
          'aria-valuemax': MAX_HUE,
          'aria-valuenow': value,
          'aria-valuetext': `${value}°`,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            const next = hueAfterKey(value, e.key);
            // Keys without a meaning here, such as Tab, keep their normal effect; for the others
            // preventDefault stops the page from scrolling along with the slider.
            if (next === null) return;
            e.preventDefault();
            onValueChange(next);
          },
        } as object)
      : {};

  // The track claims a touch at its start and declines requests to give it up, so a drag isn't
  // handed to a scrolling parent midway. The thumb's travel is the width less its own 24, which
  // keeps it inside both ends: on a track 324 wide, hue 359 puts its left edge at 300.
  return (
    <View
      {...web}
      ref={track}
      testID={testID}
      style={styles.frame}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('a11y_hue')}
      accessibilityValue={{ min: 0, max: MAX_HUE, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onValueChange(
          Math.min(
            MAX_HUE,
            Math.max(0, value + (e.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP)),
          ),
        )
      }
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // The page may have scrolled since the last layout.
        track.current?.measure((_x, _y, _w, _h, pageX) => (left.current = pageX));
        follow(e);
      }}
      onResponderMove={follow}
    >
      {children}
      <View pointerEvents="none" style={[styles.thumb, { left: (width - THUMB) * (value / MAX_HUE) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 44, marginHorizontal: 20, marginVertical: 13, justifyContent: 'center' },
  gradient: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 14,
    flexDirection: 'row',
    borderRadius: 7,
    overflow: 'hidden',
  },
  band: { flex: 1 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: 'white',
    borderWidth: 3,
    borderColor: '#333333',
  },
});
