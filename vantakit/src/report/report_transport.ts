/** Posts one JSON document to an outside report service. */
export type ReportTransport = (url: string, headers: Record<string, string>, body: unknown) => Promise<void>;

/** Posts with fetch; a report that cannot be delivered is dropped, never retried or thrown. */
export const fetchTransport: ReportTransport = async (url, headers, body) => {
  try {
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      keepalive: true,
    });
  } catch {
    // Reports are best effort: an unreachable service must not disturb the app.
  }
};

/** Starts a post in the background and swallows whatever it does. */
export function sendInBackground(
  transport: ReportTransport,
  url: string,
  headers: Record<string, string>,
  body: unknown,
): void {
  transport(url, headers, body).catch(() => {});
}
