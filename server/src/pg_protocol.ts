// The few PostgreSQL wire-protocol messages the embedded database's bridge writes or looks into.

/** A PostgreSQL ErrorResponse message of severity FATAL. */
export function fatalError(code: string, message: string): Uint8Array {
  const fields = Buffer.concat(
    [
      ['S', 'FATAL'],
      ['V', 'FATAL'],
      ['C', code],
      ['M', message],
    ].map(([tag, text]) => Buffer.from(`${tag}${text}\0`, 'utf8')),
  );
  const head = Buffer.alloc(5);
  head.write('E', 0, 'latin1');
  head.writeInt32BE(4 + fields.length + 1, 1);
  return Buffer.concat([head, fields, Buffer.from([0])]);
}

const ERROR_RESPONSE = 'E'.charCodeAt(0);

/** The fields of an ErrorResponse body (tag byte → text). */
function errorFields(body: Buffer): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at < body.length && body[at] !== 0;) {
    const end = body.indexOf(0, at + 1);
    if (end < 0) break;
    fields.set(String.fromCharCode(body[at] ?? 0), body.toString('utf8', at + 1, end));
    at = end + 1;
  }
  return fields;
}

/**
 * The text ("PANIC 53100: could not write …") of the first error in an answer after which the
 * database session cannot go on (severity PANIC or FATAL), or null when there is none.
 */
export function sessionEndingError(answer: Buffer): string | null {
  for (let at = 0; at + 5 <= answer.length;) {
    const length = answer.readInt32BE(at + 1);
    if (answer[at] === ERROR_RESPONSE) {
      const fields = errorFields(answer.subarray(at + 5, at + 1 + length));
      const severity = fields.get('V') ?? fields.get('S') ?? '';
      if (severity === 'PANIC' || severity === 'FATAL')
        return `${severity} ${fields.get('C') ?? ''}: ${fields.get('M') ?? ''}`;
    }
    at += 1 + length;
  }
  return null;
}

const NOTIFICATION_RESPONSE = 'A'.charCodeAt(0);

/**
 * Takes the NotificationResponse messages of `channel` out of an answer: the answer without them,
 * and their payloads in order. Other messages, other channels' notifications too, stay as they were.
 */
export function takeNotifications(answer: Buffer, channel: string): { rest: Buffer; payloads: string[] } {
  const payloads: string[] = [];
  const kept: Buffer[] = [];
  let keptFrom = 0;
  for (let at = 0; at + 5 <= answer.length;) {
    const end = at + 1 + answer.readInt32BE(at + 1);
    if (answer[at] === NOTIFICATION_RESPONSE) {
      // Body: the sender's process id, then the channel and the payload as zero-ended texts.
      const channelEnd = answer.indexOf(0, at + 9);
      if (channelEnd > 0 && channelEnd < end && answer.toString('utf8', at + 9, channelEnd) === channel) {
        const payloadEnd = answer.indexOf(0, channelEnd + 1);
        payloads.push(
          answer.toString('utf8', channelEnd + 1, payloadEnd < 0 || payloadEnd > end ? end : payloadEnd),
        );
        kept.push(answer.subarray(keptFrom, at));
        keptFrom = end;
      }
    }
    at = end;
  }
  if (payloads.length === 0) return { rest: answer, payloads };
  kept.push(answer.subarray(keptFrom));
  return { rest: Buffer.concat(kept), payloads };
}
