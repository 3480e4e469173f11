import { error as logError } from '../log/log.ts';
import { errorText } from '../utils/error_text.ts';
import { DeveloperEvent } from './developer_event.ts';
import type { EventProperties, EventSink } from './event_sink.ts';

/** Sends events and recorded errors to every active sink; the developer sink is always active. */
export class EventReporter {
  readonly #sinks: EventSink[] = [new DeveloperEvent()];

  /** Activates the given sinks in order; those whose init answers true join the active list. */
  async init(sinks: readonly EventSink[]): Promise<void> {
    for (const sink of sinks) {
      if (await sink.init()) this.#sinks.push(sink);
    }
  }

  get activeSinks(): readonly EventSink[] {
    return this.#sinks;
  }

  /** Each sink gets its own copy of the properties. A failing sink never stops the others. */
  event(name: string, properties: EventProperties = {}): void {
    for (const sink of this.#sinks) {
      this.#guard(() => sink.event(name, { ...properties }));
    }
  }

  recordException(error: unknown, stackTrace?: string): void {
    for (const sink of this.#sinks) {
      this.#guard(() => sink.error(error, stackTrace));
    }
  }

  #guard(send: () => void): void {
    try {
      send();
    } catch (failure) {
      logError('Event', `report sink failed: ${errorText(failure)}`);
    }
  }
}

const reporter = new EventReporter();

/** Activates the outside sinks (start-up calls this first of all). */
export function init(sinks: readonly EventSink[]): Promise<void> {
  return reporter.init(sinks);
}

/** Reports a usage event; returns at once. */
export function event(name: string, properties?: EventProperties): void {
  reporter.event(name, properties);
}

/** Records an error with every active sink; returns at once. */
export function recordException(error: unknown, stackTrace?: string): void {
  reporter.recordException(error, stackTrace);
}
