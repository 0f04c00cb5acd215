import { Controller, Variable, type BuildContext } from '../controller';
import { PrefStorage } from '../database/pref_storage';

/** The special `url` of a card whose button opens the language choice. */
export const LANGUAGE_ACTION = 'language';

/** Whether one action card is closed; closing is stored for good under `action_<id>`. */
export class ActionController extends Controller {
  readonly dismissed = new Variable(false);

  constructor(
    context: BuildContext,
    readonly id: number,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.dismissed);
    this.dismissed.value = !PrefStorage.isVisibleAction(this.id);
  }

  dismiss(): void {
    this.dismissed.value = true;
    PrefStorage.hideAction(this.id);
  }
}
