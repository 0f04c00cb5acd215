import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import PLACEHOLDER from '../../assets/images/place.png';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface CoverImageProps {
  /** The picture's address; an empty one fails at once. */
  uri: string | null | undefined;
  /** Shown over the picture while it loads. */
  busy: ReactNode;
  /** Shown instead of a picture that cannot be loaded; the packaged placeholder by default. */
  fallback?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For a picture in the first screenful: fetched at once and first, not when laid out. */
  eager?: boolean;
  /** Told once the picture has been drawn or has failed. */
  onSettled?: () => void;
}

/** A network picture that fills its box: busy while loading, a stand-in when it fails. Disk-cached. */
export function CoverImage({
  uri,
  busy,
  fallback,
  style,
  testID,
  eager,
  onSettled,
}: CoverImageProps) {
  const source = (uri ?? '').trim();
  // The state belongs to one address: a new address starts loading afresh.
  const [status, setStatus] = useState<{ uri: string; state: LoadState }>({
    uri: source,
    state: source ? 'loading' : 'failed',
  });
  const state: LoadState = status.uri === source ? status.state : source ? 'loading' : 'failed';
  const setState = (next: LoadState) => setStatus({ uri: source, state: next });
  useEffect(() => {
    if (state !== 'loading') onSettled?.();
  }, [state, onSettled]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {state !== 'failed' && (
        <Image
          source={{ uri: source }}
          // Every cover sits in a card or page that names its book: to a screen reader the
          // picture itself is decoration. The web's <img> takes its alt from the label.
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          loading={eager ? 'eager' : 'lazy'}
          priority={eager ? 'high' : 'normal'}
          recyclingKey={source}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <View style={styles.centre}>{busy}</View>}
      {state === 'failed' &&
        (fallback ?? (
          <Image
            source={PLACEHOLDER}
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID={testID && `${testID}-placeholder`}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
