import { describe, expect, it } from 'vitest';
import { finishSwap, swapLedger, type SwapCopy, type SwapHost, type SwapStore } from '../src/utils/ledgerSwap';

// A crash is the browser dying: the step it hits does not finish (a ledger write stops
// half way), and nothing after it runs. What is on disk is what the next start sees.
class Crash extends Error {}

interface Disk {
  ledger: Uint8Array;
  copies: Map<SwapCopy, Uint8Array>;
  marks: Set<SwapCopy>;
}

function memoryStore(disk: Disk, crashAtStep: number): SwapStore & { steps: number; crashed: boolean } {
  let steps = 0;
  let crashed = false;
  // After the crash nothing more reaches the disk, whatever the code goes on to try.
  const step = () => {
    if (crashed || steps++ === crashAtStep) {
      crashed = true;
      throw new Crash();
    }
  };
  return {
    get steps() {
      return steps;
    },
    get crashed() {
      return crashed;
    },
    async stage(copy, bytes) {
      if (!crashed && steps === crashAtStep) disk.copies.set(copy, bytes.slice(0, bytes.length >> 1));
      step();
      disk.copies.set(copy, bytes.slice());
    },
    async staged(copy) {
      return disk.copies.get(copy)?.slice() ?? null;
    },
    async mark(copy) {
      step();
      disk.marks.add(copy);
    },
    async marks() {
      return [...disk.marks];
    },
    async unmark(copy) {
      if (!disk.marks.has(copy)) return;
      step();
      disk.marks.delete(copy);
    },
    async unstage(copy) {
      if (!disk.copies.has(copy)) return;
      step();
      disk.copies.delete(copy);
    },
    async writeLedger(bytes) {
      if (!crashed && steps === crashAtStep) {
        const half = disk.ledger.slice();
        half.set(bytes.subarray(0, bytes.length >> 1));
        disk.ledger = half;
      }
      step();
      disk.ledger = bytes.slice();
    },
  };
}

const OLD = new Uint8Array(64).fill(1);
const NEW = new Uint8Array(64).fill(2);
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
const whole = (d: Disk) => (same(d.ledger, OLD) ? 'old' : same(d.ledger, NEW) ? 'new' : 'broken');

/** A ledger that opens unless it holds the new bytes and those are said not to open. */
function host(disk: Disk, newOpens: boolean): SwapHost {
  return {
    close: () => undefined,
    open: () => {
      if (!newOpens && same(disk.ledger, NEW)) throw new Error('file is not a database');
    },
  };
}

/** Runs a swap that the browser may cut short at `crashAt`; true when it was cut short. */
async function swapCutAt(disk: Disk, crashAt: number, newOpens: boolean): Promise<boolean> {
  const store = memoryStore(disk, crashAt);
  try {
    await swapLedger(store, OLD, NEW, host(disk, newOpens));
  } catch (e) {
    if (!store.crashed) expect(e).toMatchObject({ code: 5, ledger: 'old' });
  }
  return store.crashed;
}

const freshDisk = (): Disk => ({ ledger: OLD.slice(), copies: new Map(), marks: new Set() });

/** How many steps a whole swap takes, so every crash point can be tried. */
async function stepsOf(newOpens: boolean): Promise<number> {
  const disk = freshDisk();
  const store = memoryStore(disk, -1);
  await swapLedger(store, OLD, NEW, host(disk, newOpens)).catch(() => undefined);
  return store.steps;
}

describe('the ledger swap', () => {
  it.each([
    { case: 'the new ledger opens', newOpens: true, after: 'new' },
    { case: 'the new ledger does not open and the old one is put back', newOpens: false, after: 'old' },
  ])('ends with a whole ledger and nothing left over when uncut: $case', async ({ newOpens, after }) => {
    const disk = freshDisk();
    await swapCutAt(disk, -1, newOpens);
    expect(whole(disk)).toBe(after);
    expect([disk.copies.size, disk.marks.size]).toEqual([0, 0]);
  });

  for (const newOpens of [true, false]) {
    it(`a crash at any step, and again at any step of the next opening, leaves a whole ledger (${newOpens ? 'new opens' : 'new fails, turned back'})`, async () => {
      const total = await stepsOf(newOpens);
      expect(total).toBeGreaterThan(5);
      for (let k = 0; k < total; k++) {
        const disk = freshDisk();
        expect(await swapCutAt(disk, k, newOpens)).toBe(true);
        const cut = { ...disk, copies: new Map(disk.copies), marks: new Set(disk.marks) };
        // The next opening, itself cut at every step, then one that runs through.
        for (let j = 0; j < 12; j++) {
          const d = { ledger: cut.ledger.slice(), copies: new Map(cut.copies), marks: new Set(cut.marks) };
          await finishSwap(memoryStore(d, j), host(d, newOpens)).catch((e) => expect(e).toBeInstanceOf(Crash));
          await finishSwap(memoryStore(d, -1), host(d, newOpens));
          const seen = whole(d);
          expect(seen, `swap cut at step ${k}, opening at ${j}`).not.toBe('broken');
          // A new ledger that does not open never stays.
          if (!newOpens) expect(seen).toBe('old');
          expect([d.copies.size, d.marks.size]).toEqual([0, 0]);
        }
      }
    });
  }

  it('an opening without a mark leaves the ledger alone and removes copies a cut staging left', async () => {
    const disk: Disk = { ledger: OLD.slice(), copies: new Map([['old', OLD.slice(0, 10)]]), marks: new Set() };
    expect(await finishSwap(memoryStore(disk, -1), host(disk, true))).toBeNull();
    expect(whole(disk)).toBe('old');
    expect(disk.copies.size).toBe(0);
  });

  it('a mark whose copy the storage lost leaves everything as it is', async () => {
    const disk: Disk = { ledger: NEW.slice(), copies: new Map(), marks: new Set(['new']) };
    expect(await finishSwap(memoryStore(disk, -1), host(disk, true))).toBeNull();
    expect(whole(disk)).toBe('new');
    expect(disk.marks.has('new')).toBe(true);
  });
});
