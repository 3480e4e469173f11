// The process start: the long-lived services are created one after the other, in the order that
// their look-ups need, each registered in the registry, with a timing event after each stage.
import type { AppConfig } from '@corvelplan/contract';
import {
  AccountService,
  AppCenterEvent,
  AppContextService,
  Application,
  BucketService,
  configureAppInfo,
  DefaultPlatform,
  event as reportEvent,
  FirebaseEvent,
  GlobalSettingsService,
  init as initEvents,
  LocationService,
  preferencesStore,
  registry,
  setFailureDescriber,
  StorageService,
  type AppInfo,
  type EventProperties,
  type EventSink,
  type KeyValueStore,
  type PlatformKind,
} from 'vantakit';
import { DefaultFirebaseOptions } from './firebase_options.ts';
import { CorvelPlanAccountRepository, currentSessionToken } from './repository/account_repository.ts';
import { onInvalidSession } from './repository/safe_result.ts';
import { loadAppConfig } from './service/app_config.ts';
import { AppSettingsService } from './service/app_settings_service.ts';
import { describeFailure } from './service/failure_messages.ts';
import { buildInfo } from './service/build_info.ts';
import { ParseService } from './service/parse_service.ts';
import { RepositoryService } from './service/repository_service.ts';
import { LiveService } from './service/live_service.ts';
import { SubscribeService } from './service/subscribe_service.ts';
import { signOutWarning, WriteQueueService } from './service/write_queue_service.ts';

/** What start-up takes from its surroundings; tests hand in their own. */
export interface StartUpEnvironment {
  /** The deployment settings (by default the document the server serves next to the app). */
  loadConfig(): Promise<AppConfig>;
  /** The app's identity on platforms without a package information service. */
  appInfo: AppInfo;
  application(): Application;
  platform(): PlatformKind;
  /** The device's key-value store. */
  store: KeyValueStore;
  initEvents(sinks: readonly EventSink[]): Promise<void>;
  event(name: string, properties: EventProperties): void;
  /** Wall-clock time in whole milliseconds. */
  now(): number;
}

const defaultEnvironment: StartUpEnvironment = {
  loadConfig: () => loadAppConfig(),
  appInfo: buildInfo,
  application: () => Application.instance,
  platform: () => DefaultPlatform.instance.kind,
  store: preferencesStore,
  initEvents,
  event: reportEvent,
  now: () => Date.now(),
};

/** Runs the start-up sequence; a failing step ends it there with that step's error. */
export async function createInit(overrides: Partial<StartUpEnvironment> = {}): Promise<true> {
  const env: StartUpEnvironment = { ...defaultEnvironment, ...overrides };
  const start = env.now();
  const report = (name: string) => env.event(name, { timeMs: String(env.now() - start) });

  // The interface binding (Ionic) is set up by the page before it asks for start-up.
  configureAppInfo(env.appInfo);
  // Every error display speaks the app's words from here on.
  setFailureDescriber(describeFailure);
  const config = await env.loadConfig();
  const platform = env.platform();
  DefaultFirebaseOptions.configure(config.firebase, platform);
  await env.initEvents([
    new AppCenterEvent({ android: config.appCenterSecretAndroid, ios: config.appCenterSecretIos }, platform),
    new FirebaseEvent(() => DefaultFirebaseOptions.currentPlatform, platform),
  ]);

  report('app_start_event_cost');
  const application = env.application();
  const packageName = await application.package();
  const bucketConfig = { path: `${packageName}/release`, uploadUrl: config.uploadUrl };
  registry.put(RepositoryService, new RepositoryService());
  registry.put(BucketService, new BucketService(bucketConfig, currentSessionToken));
  registry.put(SubscribeService, new SubscribeService());
  const { feedbackUrl, siteUrl, privacyUrl } = config;
  registry.lazyPut(
    AppContextService,
    () => new AppContextService({ feedbackUrl, siteUrl, privacyUrl }, config.passwordResetByMail === true),
  );

  await registry.putAsync(StorageService, () => StorageService.create(env.store));
  report('app_start_store_cost');

  await registry.putAsync(AppSettingsService, () => AppSettingsService.create());
  report('app_start_settings_cost');

  await registry.putAsync(LocationService, () => LocationService.create({ ipInfoUrl: config.ipInfoUrl }));
  report('app_start_location_cost');

  const parseSettings = { serverUrl: config.parseServerUrl, appId: config.parseAppId };
  await registry.putAsync(ParseService, () => ParseService.create(parseSettings, application));
  report('app_start_parse_cost');

  await registry.putAsync(GlobalSettingsService, () => GlobalSettingsService.create(env.store));
  report('app_start_settings_cost');

  const accounts = await registry.putAsync(AccountService, () =>
    AccountService.create(new CorvelPlanAccountRepository()),
  );
  // A session the server no longer accepts signs the user out on this device too.
  onInvalidSession(() => void accounts.signOutLocally());
  report('app_start_account_cost');
  // Changes made on the user's other devices reach this one's pages from here on.
  registry.put(LiveService, new LiveService());
  // The signed-in user's writes that the server has not confirmed yet, from the device.
  const writes = registry.put(
    WriteQueueService,
    new WriteQueueService(registry.find(StorageService), accounts),
  );
  accounts.signOutWarning = () => signOutWarning(writes);

  return true;
}
