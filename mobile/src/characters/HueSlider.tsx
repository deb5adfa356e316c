import Slider from '@react-native-community/slider';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../settings/strings';
import { hueGradient } from './color';

const STEPS = hueGradient(40);

/** A slider over the range of hues, drawn as a 40-step gradient. */
export function HueSlider({ hue, onChange }: { hue: number; onChange: (hue: number) => void }) {
  const bands = useMemo(
    () => STEPS.map((color, i) => <View key={i} style={[styles.band, { backgroundColor: color }]} />),
    [],
  );
  return (
    <View style={styles.frame}>
      <View style={styles.gradient} pointerEvents="none">
        {bands}
      </View>
      <Slider
        testID="hue-slider"
        accessibilityLabel={t('a11y_hue')}
        style={styles.slider}
        minimumValue={0}
        maximumValue={359}
        step={1}
        value={hue}
        onValueChange={onChange}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor="#333333"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 40, marginHorizontal: 20, marginVertical: 15, justifyContent: 'center' },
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
  slider: { width: '100%', height: 40 },
});
