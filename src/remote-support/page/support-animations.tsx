// The support page's two animations, each on a looping driver of its own: the pulse while staff are
// connected and the dots while the code waits for them.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { space } from '../../ui/spacing';
import { liveGreen, teal } from './support-colors';
import { dotOpacity } from './support-view-rules';

/** A repeating 0→1 driver, created on first draw and stopped when the component leaves. */
function useLoop(durationMs: number, useNativeDriver: boolean): Animated.Value {
  const [driver] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(driver, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [driver, durationMs, useNativeDriver]);
  return driver;
}

const pulseArea = 86;

export function LivePulse() {
  const driver = useLoop(1600, true);
  // The halo's diameter 56 + 30·v, as a scale of the full area so it runs on the native driver.
  const scale = driver.interpolate({ inputRange: [0, 1], outputRange: [56 / pulseArea, 1] });
  const opacity = driver.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0] });
  return (
    <View style={styles.pulse} testID="live-pulse">
      <Animated.View style={[styles.halo, { opacity, transform: [{ scale }] }]} />
      <View style={styles.pulseCore}>
        <Icon name="support_agent" size={32} color={colors.white} />
      </View>
    </View>
  );
}

/** Input points where dot i's opacity steps, so the native driver can run it. */
function dotSteps(i: number) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  const edge = 0.0001;
  for (const [from, to] of [
    [0, 1 / 3],
    [1 / 3, 2 / 3],
    [2 / 3, 1],
  ] as const) {
    const value = dotOpacity(from, i);
    inputRange.push(from, to - edge);
    outputRange.push(value, value);
  }
  return { inputRange, outputRange };
}

export function WaitingDots() {
  const driver = useLoop(1200, true);
  return (
    <View style={styles.dotsRow} testID="waiting-dots">
      {[0, 1, 2].map((i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: driver.interpolate(dotSteps(i)) }]} />
      ))}
      <Text style={styles.dotsText}>সাপোর্ট টিমের অপেক্ষায়…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dotsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    marginTop: space.xs,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: teal },
  dotsText: { color: colors.muted, fontSize: 13, marginLeft: space.xs },
  pulse: {
    width: pulseArea,
    height: pulseArea,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: {
    position: 'absolute',
    width: pulseArea,
    height: pulseArea,
    borderRadius: pulseArea / 2,
    backgroundColor: liveGreen,
  },
  pulseCore: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: liveGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
