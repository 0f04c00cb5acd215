import { ChangeNotifier } from '../controller';
import { prefs, PrefKeys, type PrefStore } from '../database/pref_storage';
import {
  appLocalizationsDelegate,
  localeOfLanguage,
  resolveLocale,
  type AppLocalizations,
  type SupportedLocale,
} from '../l10n/app_localizations';
import { systemBars as platformBars, type SystemBars } from '../services/system_bars';
import { Constants, type AppTheme } from '../util/consts';

export type ThemeName = 'light' | 'dark';

let keys = 0;

/**
 * The app's look: the theme in force, and the interface language. It is the one source of
 * the language every screen speaks: it changes only through `setLanguage`, which notifies,
 * so a view and a controller never read two different catalogues.
 */
export class AppProvider extends ChangeNotifier {
  private current: AppTheme = Constants.lightTheme;
  private language: string | undefined;
  /** Made once; the app root keys its router with it, so settings changes never recreate it. */
  readonly viewKey = `app-${++keys}`;

  constructor(
    private readonly store: PrefStore = prefs,
    private readonly bars: SystemBars = platformBars,
  ) {
    super();
    const stored = store.get(PrefKeys.language);
    this.language = typeof stored === 'string' ? stored : undefined;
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

  /** The content language the interface follows, as it was last announced. */
  getLanguage(): string | undefined {
    return this.language;
  }

  get locale(): SupportedLocale {
    return resolveLocale(localeOfLanguage(this.language));
  }

  /** The catalogue of the interface language now in force. */
  get messages(): AppLocalizations {
    return appLocalizationsDelegate.load(this.locale);
  }

  /** Makes the language the one in force and tells every screen; the caller has stored it. */
  setLanguage(language: string): void {
    this.language = language;
    this.notifyListeners();
  }
}
