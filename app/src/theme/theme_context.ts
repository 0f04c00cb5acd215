import { createContext, useContext } from 'react';

import { Constants, type AppTheme } from '../util/consts';

/** The theme in force; the app root provides the live one. */
export const ThemeContext = createContext<AppTheme>(Constants.lightTheme);
ThemeContext.displayName = 'ThemeContext';

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
