/*
 * Races each of the port's three promise calls against a one-second timer, so a call that never
 * settles fails on its value instead of hanging.
 */
import { describe, expect, test } from 'vitest';
import { capacitorScreenOrientation } from './index';

/**
 * A fresh symbol equals no real answer, not even the `undefined` a lock resolves with.
 */
const pending = Symbol('pending');

/** What the call answered, or `pending` when it has not settled a second later. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  return Promise.race([call, new Promise((r) => setTimeout(() => r(pending), 1000))]);
}

describe('screen orientation port over the Capacitor plugin', () => {
  test.each([
    ['current', () => capacitorScreenOrientation.current(), 'portrait'],
    ['lockLandscape', () => capacitorScreenOrientation.lockLandscape(), undefined],
    ['lockPortrait', () => capacitorScreenOrientation.lockPortrait(), undefined],
  ])('%s settles where the screen cannot turn', async (_name, call, answer) => {
    await expect(outcome(call())).resolves.toBe(answer);
  });
});
