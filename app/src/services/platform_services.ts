import { startAnalytics } from './analytics';
import { appWorker } from './app_worker';
import type { Analytics } from './analytics_core';
import { loadInstallId } from './install_id';
import { debugLog } from './debug_log';
import type { MessagingService } from './messaging_service';
import { createPushDisplay } from './push_display';
import { PushMessaging } from './push_messaging';
import { openEventStream } from './push_stream';
import { StoredRemoteConfig, type RemoteConfigService } from './remote_config';
import { FLAGS_URL, getJson } from './server_link';
import { whenSettled } from '../util/idle';

/** The outside services the app is started with. */
export interface PlatformServices {
  analytics: Analytics;
  remoteConfig: RemoteConfigService | undefined;
  messaging: MessagingService;
}

/**
 * Brings the services up: the installation id and the flags saved by the last refresh are
 * read first; new flags are fetched in the background, for the next start.
 */
export async function initialisePlatformServices(): Promise<PlatformServices> {
  const remoteConfig = new StoredRemoteConfig(() => getJson(FLAGS_URL));
  const [installId] = await Promise.all([loadInstallId(), remoteConfig.load()]);
  void remoteConfig.refresh();
  const messaging = new PushMessaging({
    display: createPushDisplay(),
    openStream: openEventStream,
  });
  // An open stream keeps the network busy: it waits until the first screen has loaded.
  whenSettled(() => {
    messaging.start().catch((e: unknown) => debugLog(`Push stream: ${String(e)}`));
  });
  // The worker fetches the whole app shell when it installs: only once the first screen is in.
  appWorker.startWhenSettled();
  return { analytics: startAnalytics(installId), remoteConfig, messaging };
}
