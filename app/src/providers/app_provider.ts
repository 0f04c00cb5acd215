import { ChangeNotifier } from '../controller';
import { prefs, PrefKeys, type PrefStore } from '../database/pref_storage';
import { systemBars as platformBars, type SystemBars } from '../services/system_bars';
import { Constants, type AppTheme } from '../util/consts';

export type ThemeName = 'light' | 'dark';

let keys = 0;

/** The app's look: the theme in force, and the signal that the interface language changed. */
export class AppProvider extends ChangeNotifier {
  private current: AppTheme = Constants.lightTheme;
  /** Made once; the app root keys its router with it, so settings changes never recreate it. */
  readonly viewKey = `app-${++keys}`;

  constructor(
    private readonly store: PrefStore = prefs,
    private readonly bars: SystemBars = platformBars,
  ) {
    super();
    void this.checkTheme();
  }

  get theme(): AppTheme {
    return this.current;
  }

  /**
   * Restores the theme from the `theme` preference: absent is light, anything but "light" is
   * dark. The work is done before this returns; the promise only hands over the result.
   */
  checkTheme(): Promise<AppTheme> {
    const stored = this.store.get(PrefKeys.theme) ?? 'light';
    if (stored === 'light') this.setTheme(Constants.lightTheme, 'light');
    else this.setTheme(Constants.darkTheme, 'dark');
    return Promise.resolve(this.current);
  }

  setTheme(theme: AppTheme, name: ThemeName): void {
    this.current = theme;
    this.store.setString(PrefKeys.theme, name);
    this.bars.showAll();
    if (name === 'dark') this.bars.setStatusBar(Constants.darkPrimary, 'light');
    else this.bars.setStatusBar(Constants.lightPrimary, 'dark');
    this.notifyListeners();
  }

  getLanguage(): string | undefined {
    const language = this.store.get(PrefKeys.language);
    return typeof language === 'string' ? language : undefined;
  }

  /** Only signals: the caller has stored the language already. */
  setLanguage(_language: string): void {
    this.notifyListeners();
  }
}
