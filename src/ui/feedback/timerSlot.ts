/** One pending timeout at a time: starting the slot again replaces what was pending. */
export interface TimerSlot {
  start(run: () => void, ms: number): void;
  cancel(): void;
}

export function createTimerSlot(): TimerSlot {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    start(run, ms) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, ms);
    },
    cancel,
  };
}
