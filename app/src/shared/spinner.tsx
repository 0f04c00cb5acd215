import { ActivityIndicator, type ColorValue } from 'react-native';

import { useMessages } from '../l10n/app_localizations';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: ColorValue;
}

/** The busy indicator, named "Loading" for screen readers like every progress bar. */
export function Spinner({ size = 'small', color }: SpinnerProps) {
  const messages = useMessages();
  return <ActivityIndicator size={size} color={color} aria-label={messages.loading} />;
}
