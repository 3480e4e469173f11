/*
 * Assembles PostgreSQL messages byte by byte, joins them into one answer and checks that
 * takeNotifications returns one channel's payloads in order and leaves every other byte as it was.
 */
import { describe, expect, it } from 'vitest';
import { takeNotifications } from './pg_protocol.ts';

/** A protocol message: its type byte, length and body. */
function message(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'latin1');
  // The length counts its own four bytes but not the type byte: the one-byte body of `ready` gives
  // 5, in a message of 6 bytes.
  head.writeInt32BE(4 + body.length, 1);
  return Buffer.concat([head, body]);
}

const notification = (channel: string, payload: string) => {
  // The process id fills the four bytes before the channel; takeNotifications skips it, so its
  // value does not matter.
  const pid = Buffer.alloc(4);
  pid.writeInt32BE(42);
  return message('A', Buffer.concat([pid, Buffer.from(`${channel}\0${payload}\0`, 'utf8')]));
};
const complete = message('C', Buffer.from('COMMIT\0'));
const ready = message('Z', Buffer.from('I'));

describe('taking notifications out of an answer', () => {
  // Each row holds a name, the messages sent in, the payloads expected and the messages that must
  // remain.
  it.each([
    ['none', [complete, ready], [], [complete, ready]],
    [
      'two of the channel',
      [complete, notification('ch', 'a'), notification('ch', 'b'), ready],
      ['a', 'b'],
      [complete, ready],
    ],
    [
      'one of another channel, which stays',
      [complete, notification('other', 'x'), ready],
      [],
      [complete, notification('other', 'x'), ready],
    ],
    [
      'one first, with a multi-byte payload',
      [notification('ch', '{"n":"钱"}'), complete, ready],
      ['{"n":"钱"}'],
      [complete, ready],
    ],
    [
      'a channel that only begins like it',
      [notification('chx', 'a'), ready],
      [],
      [notification('chx', 'a'), ready],
    ],
  ])('%s', (_name, parts, payloads, rest) => {
    const taken = takeNotifications(Buffer.concat(parts), 'ch');
    expect(taken.payloads).toEqual(payloads);
    expect(taken.rest.equals(Buffer.concat(rest))).toBe(true);
  });
});
