/**
 * Navigation requests made while a flow's first screen is drawn by a stand-in, before the flow's
 * navigator is there: they are kept in order, the stand-in is told so that it brings the
 * navigator, and they run once the navigator is mounted.
 */
export interface RequestHold {
  /** A stand-in is on screen and takes the requests. */
  readonly holding: boolean;
  hold(request: () => void): void;
}

export interface StandInHold extends RequestHold {
  /** A stand-in is on screen; `onRequest` is told of every request held from now on. */
  begin(onRequest: () => void): void;
  /** The navigator is mounted: the held requests run, in order, and none is held any more. */
  release(): void;
  /** The stand-in leaves without its navigator (the flow closed): what is held is dropped. */
  end(): void;
}

export function createRequestHold(): StandInHold {
  let told: (() => void) | undefined;
  let held: (() => void)[] = [];
  return {
    get holding() {
      return told !== undefined;
    },
    hold(request) {
      held.push(request);
      told?.();
    },
    begin(onRequest) {
      told = onRequest;
    },
    release() {
      told = undefined;
      const requests = held;
      held = [];
      for (const request of requests) request();
    },
    end() {
      told = undefined;
      held = [];
    },
  };
}
