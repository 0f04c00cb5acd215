import { Controller, Variable } from '../controller';
import { AppProvider } from '../providers/app_provider';
import { AuthService } from '../services/auth_service';
import { Constants } from '../util/consts';

export class SettingsPageController extends Controller {
  readonly signedIn = new Variable(false);
  private readonly onSession = () => {
    this.signedIn.value = this.context.lookup(AuthService).isAuthenticated();
  };

  override init(): void {
    this.listenTo(this.signedIn);
    // The tab stays mounted, so it follows the session: a sign-in elsewhere shows here too.
    this.context.lookup(AuthService).addListener(this.onSession);
    this.onSession();
  }

  logout(): void {
    this.context.lookup(AuthService).scrub();
    this.signedIn.value = false;
  }

  /** Light becomes dark; any other theme becomes light. */
  toggleTheme(): void {
    const app = this.context.lookup(AppProvider);
    if (app.theme === Constants.lightTheme) app.setTheme(Constants.darkTheme, 'dark');
    else app.setTheme(Constants.lightTheme, 'light');
  }

  override dispose(): void {
    this.context.lookup(AuthService).removeListener(this.onSession);
    super.dispose();
  }
}
