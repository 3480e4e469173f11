import { debug } from '../log/log.ts';
import { errorText } from '../utils/error_text.ts';
import type { EventProperties, EventSink } from './event_sink.ts';

/** The properties as {key: value, key: value}. */
export function propertiesText(properties: EventProperties): string {
  return `{${Object.entries(properties)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** The always-active sink: every event and error goes to the developer log with the tag "Event". */
export class DeveloperEvent implements EventSink {
  async init(): Promise<boolean> {
    return true;
  }

  event(name: string, properties: EventProperties): void {
    debug('Event', `${name} ${propertiesText(properties)}`);
  }

  error(error: unknown): void {
    debug('Event', errorText(error));
  }
}
