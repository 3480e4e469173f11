import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggerPrinters } from '../log/log.ts';
import type { LoggerPrinter } from '../log/console_logger.ts';
import type { PlatformKind } from '../utils/platform.ts';
import { AppCenterEvent } from './app_center.ts';
import { DeveloperEvent } from './developer_event.ts';
import { EventReporter } from './event.ts';
import type { EventProperties, EventSink } from './event_sink.ts';
import { FirebaseEvent } from './firebase_anly.ts';
import type { ReportTransport } from './report_transport.ts';

let lines: string[];
let previous: LoggerPrinter[];
// setLoggerPrinters returns the printers it replaces; they are kept so that afterEach can put them
// back and no test logs into another's list.
beforeEach(() => {
  lines = [];
  previous = setLoggerPrinters([(level, tag, message) => lines.push(`${level} ${tag} ${message}`)]);
});
afterEach(() => void setLoggerPrinters(previous));

/**
 * Keeps the events it receives, in order. Errors are dropped, so `received` never shows a
 * recordException call.
 */
class RecordingSink implements EventSink {
  readonly received: [string, EventProperties][] = [];
  constructor(private readonly usable = true) {}
  /**
   * The constructor argument becomes init's answer, so RecordingSink(false) plays a sink that
   * cannot work here.
   */
  init = async () => this.usable;
  event(name: string, properties: EventProperties) {
    this.received.push([name, properties]);
  }
  error() {}
}

const firebaseOptions = { appId: '1:2:android:3', measurementApiSecret: 'm', apiKey: 'k' };

/**
 * Both sinks have complete settings, so the platform alone decides which of them becomes active.
 */
function sinksFor(platform: PlatformKind, transport: ReportTransport) {
  return [
    new AppCenterEvent(
      { android: ' 7f3a1c2e-0000-4000-8000-000000000001 ', ios: 'ios-secret' },
      platform,
      transport,
    ),
    new FirebaseEvent(() => firebaseOptions, platform, transport),
  ];
}

describe('EventReporter', () => {
  // Each row lists the expected active sinks in order. DeveloperEvent comes first everywhere
  // because the reporter starts with it, before init adds others.
  it.each<[PlatformKind, string[]]>([
    ['android', ['DeveloperEvent', 'AppCenterEvent', 'FirebaseEvent']],
    ['ios', ['DeveloperEvent', 'AppCenterEvent', 'FirebaseEvent']],
    ['macos', ['DeveloperEvent', 'FirebaseEvent']],
    ['linux', ['DeveloperEvent']],
    ['web', ['DeveloperEvent']],
  ])('on %s activates %j', async (platform, names) => {
    const transport = vi.fn<ReportTransport>(async () => {});
    const reporter = new EventReporter();
    await reporter.init(sinksFor(platform, transport));
    expect(reporter.activeSinks.map((sink) => sink.constructor.name)).toEqual(names);
    reporter.event('global_theme', { isDark: 'true' });
    reporter.recordException(new Error('boom'));
    // One event and one exception make two posts for each active sink except DeveloperEvent, which
    // only logs. On android that is 2 * (3 - 1) = 4, on macos 2, and on linux and web 0.
    expect(transport).toHaveBeenCalledTimes(2 * (names.length - 1));
  });

  it('leaves out sinks whose settings are missing, so they never post', async () => {
    const transport = vi.fn<ReportTransport>(async () => {});
    const reporter = new EventReporter();
    // Both sinks support android, so only their settings can rule them out: the android secret is
    // empty, and the Firebase options lack measurementApiSecret.
    await reporter.init([
      new AppCenterEvent({ android: '', ios: null }, 'android', transport),
      new FirebaseEvent(() => ({ appId: 'x' }), 'android', transport),
    ]);
    reporter.event('x');
    // The one sink left is the reporter's own DeveloperEvent.
    expect(reporter.activeSinks).toHaveLength(1);
    expect(transport).not.toHaveBeenCalled();
  });

  it('gives each sink its own copy of the properties and an empty map when none is passed', async () => {
    const reporter = new EventReporter();
    const greedy: EventSink = {
      init: async () => true,
      // Writes into the object it was handed. If the reporter shared one object, `extra` would
      // show up in the caller's properties and in the recorder, which comes after this sink.
      event: (_name, properties) => void (properties.extra = 'changed'),
      error: () => {},
    };
    const recorder = new RecordingSink();
    await reporter.init([greedy, recorder]);
    const properties = { url: 'https://a' };
    reporter.event('http_request', properties);
    reporter.event('bare');
    expect(properties).toEqual({ url: 'https://a' });
    expect(recorder.received).toEqual([
      ['http_request', { url: 'https://a' }],
      ['bare', {}],
    ]);
    // The developer sink renders an event without properties as empty braces, not as undefined.
    expect(lines).toContain('debug Event bare {}');
    expect(lines).toContain('debug Event http_request {url: https://a}');
  });

  it('keeps delivering to the other sinks when one throws', async () => {
    const reporter = new EventReporter();
    const broken: EventSink = {
      init: async () => true,
      event: () => {
        throw new Error('sink down');
      },
      error: () => {
        throw new Error('sink down');
      },
    };
    // Placed after the broken sink, so it receives the event only if the loop goes on past the
    // throw.
    const recorder = new RecordingSink();
    await reporter.init([broken, recorder]);
    expect(() => reporter.event('x')).not.toThrow();
    expect(() => reporter.recordException('bad')).not.toThrow();
    // Only the event appears, since RecordingSink does not record errors.
    expect(recorder.received).toEqual([['x', {}]]);
  });

  it('does not let a failing transport escape', async () => {
    // Rejects asynchronously, which the reporter's try/catch around the sink cannot see;
    // sendInBackground has to catch it.
    const transport: ReportTransport = () => Promise.reject(new Error('offline'));
    const reporter = new EventReporter();
    await reporter.init(sinksFor('android', transport));
    expect(() => reporter.event('x')).not.toThrow();
    // Lets pending promise callbacks run before the test ends, so that an uncaught rejection would
    // surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('skips sinks whose init answers false', async () => {
    const reporter = new EventReporter();
    const unusable = new RecordingSink(false);
    await reporter.init([unusable]);
    reporter.event('x');
    expect(unusable.received).toEqual([]);
  });
});

describe('AppCenterEvent', () => {
  it('posts with the trimmed secret and reports an error as the "error" event with stack "null"', async () => {
    const transport = vi.fn<ReportTransport>(async () => {});
    // The spaces around the secret are there to show that init trims it.
    const sink = new AppCenterEvent({ android: ' secret-a ', ios: null }, 'android', transport);
    expect(await sink.init()).toBe(true);
    sink.error('something broke');
    expect(transport).toHaveBeenCalledOnce();
    // The transport's arguments are url, headers and body; the url is skipped here.
    const [, headers, body] = transport.mock.calls[0] ?? [];
    expect(headers?.['App-Secret']).toBe('secret-a');
    expect((body as { logs: { name: string; properties: EventProperties }[] }).logs[0]).toMatchObject({
      name: 'error',
      properties: { exception: 'something broke', stack: 'null' },
    });
  });
});

describe('DeveloperEvent', () => {
  // Calls the sink directly, with no init, and compares the whole list, so exactly one line may be
  // logged.
  it('logs an error by its text', () => {
    new DeveloperEvent().error(new Error('disk full'));
    expect(lines).toEqual(['debug Event disk full']);
  });
});
