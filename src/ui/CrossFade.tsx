import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { platformStyles } from './platformStyles';

interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs: number;
}

/**
 * Fades between two views. The one being shown lies on top, aligned to the top-left and clipped to the
 * area; the other stays mounted (so the body keeps its state) and takes no touches.
 */
export function CrossFade({ showSecond, first, second, durationMs }: CrossFadeProps): ReactNode {
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  const [firstOpacity] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: durationMs,
      useNativeDriver: platformStyles.useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [showSecond, durationMs, progress]);

  return (
    <View style={styles.area}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: firstOpacity, zIndex: showSecond ? 0 : 1 }]}
        pointerEvents={showSecond ? 'none' : 'auto'}
        importantForAccessibility={showSecond ? 'no-hide-descendants' : 'auto'}
      >
        {first}
      </Animated.View>
      {second !== null && second !== undefined ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress, zIndex: showSecond ? 1 : 0 }]}
          pointerEvents={showSecond ? 'auto' : 'none'}
          importantForAccessibility={showSecond ? 'auto' : 'no-hide-descendants'}
        >
          {second}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
