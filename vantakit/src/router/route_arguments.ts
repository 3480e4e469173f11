// Route arguments that cannot travel in the browser's history (a pending read, a callback): the
// navigation carries a ticket, and the arguments wait here, in memory, until the page that opened
// with them has gone. A page opened again from the history after a reload finds none.

const waiting = new Map<string, unknown>();
let next = 0;

/** Keeps the arguments and answers the ticket to navigate with. */
export function keepRouteArguments(value: unknown): string {
  const ticket = `route-arguments-${++next}`;
  waiting.set(ticket, value);
  return ticket;
}

/** The arguments kept under the ticket, or undefined. */
export function routeArguments(ticket: unknown): unknown {
  return typeof ticket === 'string' ? waiting.get(ticket) : undefined;
}

/** Lets the arguments go once their page has closed. */
export function releaseRouteArguments(ticket: unknown): void {
  if (typeof ticket === 'string') waiting.delete(ticket);
}
