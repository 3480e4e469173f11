export type EventProperties = Record<string, string>;

/** A report sink. `event` and `error` return at once; whatever they send runs in the background. */
export interface EventSink {
  /** True when the sink can work here; a sink that answers false is left out. */
  init(): Promise<boolean>;
  event(name: string, properties: EventProperties): void;
  error(error: unknown, stackTrace?: string): void;
}
