import { Controller, Variable } from '../controller';
import { PrefKeys, prefs, PrefStorage } from '../database/pref_storage';
import { drawsHomeInStages } from '../platform/first_draw';
import { MessagingProvider } from '../providers/messaging_provider';
import { RemoteConfigProvider } from '../providers/remote_config_provider';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { Api } from '../util/api';
import { afterNextPaint } from '../util/idle';
import type { ActionItem } from '../util/models';
import { shuffled } from '../util/shuffle';

/** An action card that can be shown: one with an id to keep its closed state under. */
export type ShownAction = ActionItem & { id: number };

function hasId(item: ActionItem): item is ShownAction {
  return item.id !== null;
}

/**
 * The stages of the home page after the featured row: one for each section below it, then the
 * latest books. A section a frame keeps each drawing task short.
 */
export const LAST_STAGE = 6;

/** Decides which sections of the home page show. */
export class HomePageController extends Controller {
  readonly isConnected = new Variable(true);
  readonly actions = new Variable<ShownAction[]>([]);
  readonly showActions = new Variable(false);
  /**
   * While the cards load, their strip keeps its room, so the sections below do not jump down
   * when they come; not for a reader who has closed cards before, whose strip often stays away.
   */
  readonly reserveActions = new Variable(false);
  readonly showAuthUpsell = new Variable(false);
  readonly topCollection = new Variable(-1);
  readonly showNotificationUpsell = new Variable(false);
  readonly showLanguagePicker = new Variable(false);
  /**
   * How much of the page below the featured row is drawn. The row comes first, so its covers
   * get the network and the processor; the sections below follow once its first cover is in,
   * a stage a frame, and the latest books last, below them all, so nothing drawn moves down.
   * A phone has its code at hand and draws the whole page at once. Only the parts that
   * depend on it listen to it, not the whole page.
   */
  readonly stage = new Variable(drawsHomeInStages ? 0 : LAST_STAGE);
  private revealing = false;
  // Only the answer to the latest health check counts: an older one arriving late is stale.
  private checks = 0;

  override init(): void {
    this.listenTo(
      this.isConnected,
      this.actions,
      this.showActions,
      this.reserveActions,
      this.showAuthUpsell,
      this.topCollection,
      this.showNotificationUpsell,
      this.showLanguagePicker,
    );
    void this.checkConnection();
    this.showLanguagePicker.value = !this.hasLanguage();
    const flags = this.context.lookup(RemoteConfigProvider);
    const auth = this.context.lookup(AuthService);
    this.showAuthUpsell.value = flags.showAuthUpsell && !auth.isAuthenticated();
    this.topCollection.value = flags.topCollection;
    this.showActions.value = flags.showActions;
    if (this.showActions.value) {
      this.reserveActions.value = !PrefStorage.anyActionHidden();
      this.loadActions()
        .catch((error: unknown) => debugLog(`actions failed: ${String(error)}`))
        .finally(() => {
          this.reserveActions.value = false;
        });
    }
    this.context
      .lookup(MessagingProvider)
      .isUpsellNeeded()
      .then(
        (needed) => {
          this.showNotificationUpsell.value = needed;
        },
        (error: unknown) => debugLog(`notification settings failed: ${String(error)}`),
      );
  }

  /** Draws the rest of the page, one stage after each frame; a second call changes nothing. */
  showRest(): void {
    if (this.revealing || this.stage.value >= LAST_STAGE) return;
    this.revealing = true;
    const next = () =>
      afterNextPaint(() => {
        if (this.isDisposed) return;
        this.stage.value += 1;
        if (this.stage.value < LAST_STAGE) next();
      });
    next();
  }

  /** Sends the health check; its answer arrives later and sets `isConnected`. */
  checkConnection(): Promise<void> {
    const check = ++this.checks;
    Api.health().then(
      () => {
        if (check === this.checks) this.isConnected.value = true;
      },
      () => {
        if (check === this.checks) this.isConnected.value = false;
      },
    );
    return Promise.resolve();
  }

  async loadActions(): Promise<void> {
    const list = shuffled((await Api.getAction()).filter(hasId));
    this.actions.value = list;
    this.showActions.value = this.anyActionVisible();
  }

  /** A card was closed: the strip goes once no card is left to show. */
  onActionDismissed(): void {
    if (!this.anyActionVisible()) this.showActions.value = false;
  }

  /** The reader picked a language on the picker card. */
  onLanguagePicked(): void {
    this.showLanguagePicker.value = false;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.checkConnection();
    this.showLanguagePicker.value = !this.hasLanguage();
  }

  private anyActionVisible(): boolean {
    return this.actions.value.some((action) => PrefStorage.isVisibleAction(action.id));
  }

  private hasLanguage(): boolean {
    return prefs.get(PrefKeys.language) !== undefined;
  }
}
