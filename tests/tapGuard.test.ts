/*
 * Checks that a tap guard runs one effect at a time and drops, rather than queues, taps that
 * arrive meanwhile. Effects are promises the test ends by hand, so busy can be read before and
 * after they settle. The guard must also free itself after a failure, a synchronous throw or an
 * effect that returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTapGuard } from '../src/utils/tapGuard';

/** An effect that ends when the test says so. */
function pending() {
  let end!: () => void;
  let fail!: (e: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    end = res;
    fail = rej;
  });
  return { done, end, fail };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so the guard has had its turn
 * to let go.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one tap, one effect', () => {
  it('turns away every tap while an effect runs, and takes the next once it has ended', async () => {
    const guard = createTapGuard();
    const runs: string[] = [];
    const first = pending();
    // The comma expression logs the run and hands the guard the promise it has to wait for.
    guard.run(() => (runs.push('add'), first.done));
    guard.run(() => runs.push('add again'));
    guard.run(() => runs.push('delete'));
    expect(guard.busy).toBe(true);
    first.end();
    await settle();
    expect(guard.busy).toBe(false);
    guard.run(() => runs.push('delete'));
    expect(runs).toEqual(['add', 'delete']);
  });

  for (const [name, effect] of [
    ['a failed effect', () => Promise.reject(new Error('no')).catch(() => undefined)],
    ['an effect that throws at once', () => { throw new Error('no'); }],
    ['an effect with nothing to wait for', () => undefined],
  ] as const) {
    it(`lets go after ${name}`, async () => {
      const guard = createTapGuard();
      try {
        guard.run(effect);
      } catch {
        // the throw reaches the tap's handler, as before
      }
      await settle();
      expect(guard.busy).toBe(false);
      let ran = false;
      guard.run(() => void (ran = true));
      expect(ran).toBe(true);
    });
  }

  it('holds until a rejected effect has settled', async () => {
    const guard = createTapGuard();
    const p = pending();
    guard.run(() => p.done.catch(() => undefined));
    expect(guard.busy).toBe(true);
    p.fail(new Error('server'));
    await settle();
    expect(guard.busy).toBe(false);
  });
});
