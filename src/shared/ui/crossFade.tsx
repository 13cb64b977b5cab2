import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

interface Layer {
  id: number;
  node: ReactNode;
  opacity: Animated.Value;
}

interface Props {
  /** A new key fades the old content out and the new one in. */
  contentKey: string;
  durationMs?: number;
  children?: ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/** Cross-fades between contents; the outgoing one is drawn on top, untouchable, until it is gone. */
export function CrossFade({ contentKey, durationMs = 300, children }: Props) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a fresh value per content
  const opacity = useMemo(() => new Animated.Value(0), [contentKey]);
  const shown = useRef<{ key: string; node: ReactNode; opacity: Animated.Value } | null>(null);
  const nextId = useRef(1);
  const [leaving, setLeaving] = useState<Layer[]>([]);

  useLayoutEffect(() => {
    const previous = shown.current;
    if (previous && previous.key !== contentKey) {
      const layer: Layer = { id: nextId.current++, node: previous.node, opacity: previous.opacity };
      setLeaving((list) => [...list, layer]);
      Animated.timing(layer.opacity, { toValue: 0, duration: durationMs, useNativeDriver }).start(() =>
        setLeaving((list) => list.filter((l) => l !== layer)),
      );
    }
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver }).start();
  }, [contentKey, opacity, durationMs]);

  useLayoutEffect(() => {
    shown.current = { key: contentKey, node: children, opacity };
  });

  return (
    <View>
      <Animated.View style={{ opacity }}>{children}</Animated.View>
      {leaving.map((layer) => (
        <Animated.View
          key={layer.id}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
        >
          {layer.node}
        </Animated.View>
      ))}
    </View>
  );
}
