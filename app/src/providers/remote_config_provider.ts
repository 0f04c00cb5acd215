import { ChangeNotifier } from '../controller';
import type { FlagDefault, RemoteConfigService } from '../services/remote_config';

/** The defaults registered with the service, keys and values exactly. */
export const FLAG_DEFAULTS: Readonly<Record<string, FlagDefault>> = {
  show_rating_dialog: false,
  show_actions: true,
  show_auth_upsell: true,
  show_notification_upsell: true,
};

/** The feature flags, read once from what the device holds active. It never fetches. */
export class RemoteConfigProvider extends ChangeNotifier {
  showActions = true;
  showAuthUpsell = true;
  topCollection = -1;
  private remoteConfig: RemoteConfigService | undefined;

  constructor(private readonly service: RemoteConfigService | undefined) {
    super();
    this.setupRemoteConfig();
  }

  /** Registers the defaults and reads the flags, within the construction. */
  setupRemoteConfig(): RemoteConfigService | undefined {
    this.remoteConfig = this.service;
    this.remoteConfig?.setDefaults(FLAG_DEFAULTS);
    this.updateFlags();
    return this.remoteConfig;
  }

  updateFlags(): void {
    const config = this.remoteConfig;
    if (!config) return;
    this.showActions = config.getBool('show_actions');
    this.showAuthUpsell = config.getBool('show_auth_upsell');
    this.topCollection = config.getInt('top_collection');
    this.notifyListeners();
  }
}
