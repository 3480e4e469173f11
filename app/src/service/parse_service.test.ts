/*
 * Checks when the Parse SDK is fetched and connected, and how calls fail when set-up is missing or
 * breaks. Each test takes a fresh copy of the service module, creates the service and then
 * compares `loadedParseClient` before and after a call to `parseClient`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Application } from 'vantakit';

const info = { name: 'CorvelPlan', package: 'com.corvelplan.app', version: '1.0.0', buildCode: '1' };
const settings = { serverUrl: 'http://127.0.0.1:9/parse', appId: 'corvelplan00app0' };

/** The client service as a fresh page has it: nothing fetched, nothing created. */
async function freshService() {
  // The fetched SDK, the current service and the first-screen promise are module variables;
  // without the reset they would carry over from one test to the next.
  vi.resetModules();
  return import('./parse_service.ts');
}

describe('ParseService', () => {
  it('is created without fetching the SDK, and fetches it with the first back-end call', async () => {
    const service = await freshService();
    await service.ParseService.create(settings, new Application(async () => info));
    expect(service.loadedParseClient()).toBeUndefined();
    const client = await service.parseClient();
    expect(service.loadedParseClient()).toBe(client);
    expect(client.Parse.serverURL).toBe(settings.serverUrl);
  });

  it('holds the SDK back until the first screen has been drawn', async () => {
    const service = await freshService();
    // Has to come before `parseClient`, which picks up the first-screen promise at the moment it
    // is called.
    service.holdParseClientForFirstScreen();
    await service.ParseService.create(settings, new Application(async () => info));
    let connected = false;
    const call = service.parseClient().then(() => (connected = true));
    // Gives a fetch that was wrongly started real time to finish and show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([connected, service.loadedParseClient()]).toEqual([false, undefined]);

    service.firstScreenDrawn();
    await call;
    expect(service.loadedParseClient()).toBeDefined();
  });

  it('fails a back-end call made before start-up has set the client up', async () => {
    const service = await freshService();
    await expect(service.parseClient()).rejects.toThrow(/not been set up/);
  });

  it('fails with the failure of reading the app headers, as start-up reports it', async () => {
    const service = await freshService();
    const broken = new Error('no version information');
    const application = new Application(async () => info);
    application.version = () => Promise.reject(broken);
    // `toBe` asks for the very same error object, so `create` must not wrap it.
    await expect(service.ParseService.create(settings, application)).rejects.toBe(broken);
  });
});
