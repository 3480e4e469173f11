/** The server could not be reached at all: no answer came, as opposed to a refusal. */
export class ServerUnreachableError extends Error {
  readonly code = 'unreachable';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ServerUnreachableError';
  }
}
