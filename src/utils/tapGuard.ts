// One tap, one effect. A screen's adds, deletes and sends share one guard: a tap that
// comes while an earlier one's dialog, form or request has not come and gone does
// nothing, however quick the hand.

export interface TapGuard {
  /** True while an effect runs. */
  readonly busy: boolean;
  /** Starts `effect` unless one runs; the guard holds until what it returns has settled. */
  run(effect: () => unknown): void;
}

export function createTapGuard(): TapGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    run(effect) {
      if (busy) return;
      busy = true;
      let out: unknown;
      try {
        out = effect();
      } catch (e) {
        busy = false;
        throw e;
      }
      void Promise.resolve(out).finally(() => {
        busy = false;
      });
    },
  };
}
