/*
 * Checks the generated ids and the filling in of a missing crypto.randomUUID. The tests work on
 * the shared global crypto object, so the cleanup after each one keeps them independent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { provideRandomUuid, randomUuid } from './random_id.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(globalThis.crypto), 'randomUUID');

afterEach(() => {
  // Back to the runtime's own: remove what a test put on the instance.
  delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
});

describe('random ids', () => {
  it('makes distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomUuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('gives crypto.randomUUID to a page that lacks it (a plain-HTTP address)', () => {
    // An own undefined value hides the prototype's method; configurable lets provideRandomUuid
    // redefine it and the cleanup delete it.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    provideRandomUuid();
    expect(globalThis.crypto.randomUUID()).toMatch(UUID_V4);
  });

  it("keeps the page's own crypto.randomUUID where there is one", () => {
    expect(own).toBeDefined();
    provideRandomUuid();
    // An own property here would mean the prototype's method had been covered by the replacement.
    expect(Object.hasOwn(globalThis.crypto, 'randomUUID')).toBe(false);
  });
});
