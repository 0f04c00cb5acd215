import { Controller, Variable } from '../controller';
import { AuthService } from '../services/auth_service';
import {
  announceLanguage,
  reportLanguage,
  storedLanguage,
  storeLanguage,
  subscribeLanguage,
} from '../shared/language_choice';

/** The language screen: every tap stores the choice; only its back arrow applies it. */
export class LanguagesController extends Controller {
  readonly selected = new Variable<string | undefined>(undefined);

  override init(): void {
    this.listenTo(this.selected);
    // A reader who opens the screen without a language sees "All Languages" chosen.
    if (storedLanguage() === undefined) storeLanguage('all');
    this.selected.value = storedLanguage();
  }

  choose(value: string): void {
    storeLanguage(value);
    this.selected.value = storedLanguage();
  }

  /** The back arrow: subscribe, report, tell the app, then close. */
  apply(close: () => void): void {
    const language = storedLanguage() ?? 'all';
    subscribeLanguage(this.context, language);
    if (this.context.lookup(AuthService).isAuthenticated()) reportLanguage(this.context, language);
    announceLanguage(this.context, language);
    close();
  }
}
