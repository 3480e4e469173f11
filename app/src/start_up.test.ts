/*
 * Runs createInit against a stubbed environment and checks what it leaves behind: the order of
 * registrations, the timing events and the errors it passes on. The environment writes into two
 * module-level arrays, while spies on the shared registry add the service names to the same list
 * as the sink activation, so their relative order can be compared. Because the registry outlives a
 * test, the arrays are renewed before a test and the services are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@corvelplan/contract';
import {
  AccountService,
  AppContextService,
  Application,
  BucketService,
  createMemoryStore,
  GlobalSettingsService,
  LocationService,
  registry,
  StorageService,
  type EventProperties,
  type ServiceKey,
} from 'vantakit';
import { AppSettingsService } from './service/app_settings_service.ts';
import { ParseService } from './service/parse_service.ts';
import { RepositoryService } from './service/repository_service.ts';
import { SubscribeService } from './service/subscribe_service.ts';
import { LiveService } from './service/live_service.ts';
import { WriteQueueService } from './service/write_queue_service.ts';
import { createInit, type StartUpEnvironment } from './start_up.ts';

const config: AppConfig = {
  parseServerUrl: 'http://127.0.0.1:9/parse',
  parseAppId: 'corvelplan00app0',
  uploadUrl: 'http://127.0.0.1:9/upload',
  feedbackUrl: 'https://example.org/feedback',
  siteUrl: 'https://example.org',
  privacyUrl: 'https://example.org/privacy',
  ipInfoUrl: 'http://127.0.0.1:9',
  businessHeaderHost: 'example.org',
  appCenterSecretAndroid: null,
  appCenterSecretIos: null,
  firebase: null,
};

const info = { name: 'CorvelPlan', package: 'com.corvelplan.app', version: '1.0.0', buildCode: '1' };
/**
 * Serves both as the list of services a full start must register and as the clean-up list. A
 * service added to createInit belongs here too, or its instance stays in the registry for the next
 * test.
 */
const services: ServiceKey<object>[] = [
  RepositoryService,
  BucketService,
  SubscribeService,
  AppContextService,
  StorageService,
  AppSettingsService,
  LocationService,
  ParseService,
  GlobalSettingsService,
  AccountService,
  LiveService,
  WriteQueueService,
];

let events: [string, EventProperties][];
let registrations: string[];

/**
 * A test that needs a misbehaving application passes its own; otherwise a call creates a new one.
 */
function environment(application = new Application(async () => info)): Partial<StartUpEnvironment> {
  let clock = 1000;
  return {
    loadConfig: async () => config,
    appInfo: info,
    application: () => application,
    platform: () => 'web',
    store: createMemoryStore(),
    // Recorded among the registrations rather than the events, so that a service registered before
    // the sinks are active would show up as a wrong order.
    initEvents: async () => void registrations.push('event sinks'),
    event: (name, properties) => void events.push([name, properties]),
    // Time moves 7 ms per reading. createInit reads once for its start (1007) and once per report,
    // so the first report gets 1014 - 1007 = 7 and the seventh 49. An additional reading in
    // createInit would shift the later values.
    now: () => (clock += 7),
  };
}

beforeEach(() => {
  events = [];
  registrations = [];
  for (const method of ['put', 'lazyPut', 'putAsync'] as const) {
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock itself and recurse without end.
    const original = registry[method].bind(registry) as (key: ServiceKey<object>, value: unknown) => unknown;
    vi.spyOn(registry, method).mockImplementation((key: ServiceKey<object>, value: unknown) => {
      // Noted before the real call, so the list shows the order in which registrations begin, and
      // a service whose creation fails is listed as well.
      registrations.push(`${method} ${key.name}`);
      return original(key, value);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  // After the failing starts some of these keys were never registered, so the loop also deletes
  // keys that are absent.
  for (const key of services) registry.delete(key);
});

describe('createInit', () => {
  it('registers the services in the required order after activating the sinks', async () => {
    expect(await createInit(environment())).toBe(true);
    expect(registrations).toEqual([
      'event sinks',
      'put RepositoryService',
      'put BucketService',
      'put SubscribeService',
      'lazyPut AppContextService',
      'putAsync StorageService',
      'putAsync AppSettingsService',
      'putAsync LocationService',
      'putAsync ParseService',
      'putAsync GlobalSettingsService',
      'putAsync AccountService',
      'put LiveService',
      'put WriteQueueService',
    ]);
    expect(services.every((key) => registry.isRegistered(key))).toBe(true);
  });

  // The settings name appears twice because createInit reports it after AppSettingsService and
  // again after GlobalSettingsService. The times count from the start of createInit, not from the
  // previous event.
  it('sends the seven timing events in order with cumulative whole milliseconds', async () => {
    await createInit(environment());
    expect(events.map(([name]) => name)).toEqual([
      'app_start_event_cost',
      'app_start_store_cost',
      'app_start_settings_cost',
      'app_start_location_cost',
      'app_start_parse_cost',
      'app_start_settings_cost',
      'app_start_account_cost',
    ]);
    const times = events.map(([, properties]) => properties.timeMs);
    expect(times).toEqual(['7', '14', '21', '28', '35', '42', '49']);
  });

  it('gives the bucket the package name followed by "/release"', async () => {
    await createInit(environment());
    expect(registry.find(BucketService).config.path).toBe('com.corvelplan.app/release');
  });

  it('builds the app context from the settings on first look-up, once', async () => {
    await createInit(environment());
    const context = registry.find(AppContextService);
    expect(registry.find(AppContextService)).toBe(context);
    expect([context.feedbackUrl, context.siteUrl, context.privacyUrl]).toEqual([
      config.feedbackUrl,
      config.siteUrl,
      config.privacyUrl,
    ]);
  });

  it('ends at a failing Parse set-up: no later service and no later event', async () => {
    const broken = new Error('no version information');
    const application = new Application(async () => info);
    // Replaced on this instance alone. The package name is still readable, so the start gets as
    // far as creating ParseService, which receives this application.
    application.version = () => Promise.reject(broken);
    await expect(createInit(environment(application))).rejects.toBe(broken);
    expect(events.map(([name]) => name)).toEqual([
      'app_start_event_cost',
      'app_start_store_cost',
      'app_start_settings_cost',
      'app_start_location_cost',
    ]);
    // ParseService is absent because its creation rejected, the other two because createInit
    // awaits each stage and never reached them.
    expect(
      [ParseService, GlobalSettingsService, AccountService].map((key) => registry.isRegistered(key)),
    ).toEqual([false, false, false]);
  });

  it('fails before any service when the settings cannot be read', async () => {
    const failure = new Error('settings unreachable');
    // The failing loader is spread in last so that it wins over the stub. toBe requires the very
    // same error object, so wrapping it in createInit would fail here.
    await expect(createInit({ ...environment(), loadConfig: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
    // Even the sink entry is missing, since the sinks are built from the settings and come after
    // them.
    expect(registrations).toEqual([]);
    expect(events).toEqual([]);
  });
});
