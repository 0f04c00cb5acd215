import {
  announceLanguage,
  reportLanguage,
  storedLanguage,
  storeLanguage,
  subscribeLanguage,
} from './language_choice';
import { Controller, Variable, type BuildContext } from '../controller';
import { AuthService } from '../services/auth_service';

/** The home page's card that asks a new reader for their language. */
export class LanguagePickerController extends Controller {
  readonly language = new Variable('all');

  constructor(
    context: BuildContext,
    private readonly picked?: () => void,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.language);
  }

  /** A press on a button: applied every time, also for the language already held. */
  choose(value: string): void {
    this.language.value = value;
    storeLanguage(value);
    const stored = storedLanguage() ?? value;
    if (this.context.lookup(AuthService).isAuthenticated() && value !== 'all') {
      subscribeLanguage(this.context, stored);
      reportLanguage(this.context, value);
    }
    this.picked?.();
    announceLanguage(this.context, stored);
    this.analytics.logEvent(`language_${value}`);
  }
}
