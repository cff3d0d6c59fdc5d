// Wakes the scheduler at one moment: the next due push, or the latest moment it looks again for
// entries other instances added. Setting it again replaces the moment set before.

export interface Alarm {
  /** Calls `ring` at `at` (clock milliseconds), in place of any moment set before. */
  set(at: number, ring: () => Promise<void>): void;
  clear(): void;
}

// setTimeout's longest delay; a later moment is set again when this one rings.
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/** An alarm on the event loop's timers, the delay taken from `clock`. */
export function timerAlarm(clock: () => number): Alarm {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    set(at, ring) {
      clear();
      timer = setTimeout(
        () => {
          timer = null;
          void ring();
        },
        Math.min(LONGEST_DELAY_MS, Math.max(0, at - clock())),
      );
      timer.unref?.();
    },
    clear,
  };
}
