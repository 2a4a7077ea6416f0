import { LOCALIZATION_COMMON_NAMES, LOCALIZATION_UI_NAMES, translate, type MessageKey } from '../i18n';
import { connectionType, type ConnectionType } from '../platform/network';
import { PackageInMange } from '../server/PackageInMange';
import { answerErrMsg, isAnswerSuccess } from '../server/ServerAnswer';
import { callService } from '../server/transport';
import { serverInfo } from '../storage/serverInfo';
import { PingUtil } from './PingUtil';

export type NetCheckVerdict = '' | 'success' | 'fail';

/** What the network check shows; an error text replaces the normal text of its line. */
export interface NetCheckTexts {
  readonly networkText: string;
  readonly networkError: string;
  readonly pingText: string;
  readonly pingError: string;
  readonly serverText: string;
  readonly serverError: string;
  readonly verdict: NetCheckVerdict;
}

export const EMPTY_NET_CHECK: NetCheckTexts = {
  networkText: '',
  networkError: '',
  pingText: '',
  pingError: '',
  serverText: '',
  serverError: '',
  verdict: '',
};

export const PING_DELAY_MS = 2_000;
export const SERVER_DELAY_MS = 2_000;
export const CHECK_AGAIN_DELAY_MS = 1_000;

/** The steps of the check; each writes its results as it goes. */
export interface NetCheckSteps {
  checkNet(): Promise<void>;
  ping(): void;
  callServer(): void;
  checkAgain(): void;
  /** Cancels the waiting steps and drops the results still to come: the screen has gone. */
  stop(): void;
}

const CONNECTED_TEXT: Partial<Record<ConnectionType, MessageKey>> = {
  cellular: LOCALIZATION_COMMON_NAMES.common_cellular,
  wifi: LOCALIZATION_COMMON_NAMES.common_wifi,
};

function serviceErrorText(detail: string): string {
  return translate(LOCALIZATION_UI_NAMES.check_net_screen_check_service_error) + detail;
}

async function currentConnection(): Promise<ConnectionType> {
  try {
    return await connectionType();
  } catch {
    return 'none';
  }
}

/**
 * The network check's chain: the phone's link, then a ping of the server's address, then a
 * request of the application, each only when the one before succeeded. A chain started while
 * another runs goes on beside it; a line shows the last text written to it.
 */
export function createNetCheckSteps(write: (change: Partial<NetCheckTexts>) => void): NetCheckSteps {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const put = (change: Partial<NetCheckTexts>) => {
    if (!stopped) write(change);
  };
  const after = (ms: number, step: () => unknown) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) void step();
    }, ms);
    timers.add(timer);
  };

  const steps: NetCheckSteps = {
    async checkNet() {
      put({ verdict: '' });
      const textKey = CONNECTED_TEXT[await currentConnection()];
      if (textKey === undefined) {
        put({ networkError: translate(LOCALIZATION_COMMON_NAMES.common_not_net), verdict: 'fail' });
        return;
      }
      put({ networkText: translate(textKey) });
      steps.ping();
    },

    ping() {
      put({ pingText: translate(LOCALIZATION_UI_NAMES.check_net_screen_checking) });
      after(PING_DELAY_MS, async () => {
        const answered = await PingUtil.pingHostSync(serverInfo.get().serverPath).then(
          () => true,
          () => false,
        );
        if (answered) {
          put({ pingText: translate(LOCALIZATION_COMMON_NAMES.common_success) });
          steps.callServer();
        } else {
          put({ verdict: 'fail', pingError: translate(LOCALIZATION_UI_NAMES.check_net_screen_ping_error) });
        }
      });
    },

    callServer() {
      put({ serverText: translate(LOCALIZATION_UI_NAMES.check_net_screen_checking) });
      after(SERVER_DELAY_MS, async () => {
        try {
          const { data } = await callService(PackageInMange.RegAppPackage());
          if (isAnswerSuccess(data)) {
            put({ serverText: translate(LOCALIZATION_COMMON_NAMES.common_success), verdict: 'success' });
          } else {
            put({ serverError: serviceErrorText(answerErrMsg(data)), verdict: 'fail' });
          }
        } catch (error) {
          put({
            verdict: 'fail',
            serverError: serviceErrorText(error instanceof Error ? error.message : String(error)),
          });
        }
      });
    },

    checkAgain() {
      put(EMPTY_NET_CHECK);
      after(CHECK_AGAIN_DELAY_MS, steps.checkNet);
    },

    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return steps;
}
