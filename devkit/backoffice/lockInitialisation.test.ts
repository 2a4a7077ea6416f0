/** @jest-environment node */
import { createECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import { DEMO_SERVER_PORT } from '../../src/shared/demoServerPort';
import { oneTimeCode } from '../shared/lockCodes';
import { FACTORY_NEW_SEED_LOCK, SEED_LOCKS } from '../shared/seedLocks';
import { allowReinitialisation, enterLockAwaitingInitialisation } from './admin/adminActions';
import { answerAppAction, type AppActionContext } from './protocol/appAction';
import { backofficeFunctions } from './protocol/functions';
import { RET_CODES } from './protocol/refusal';
import { openBackofficeData, type BackofficeData } from './store/backofficeData';
import { localDayText } from './store/clock';
import { lockState } from './store/locks';
import { buildPackage, openIdFile, regAppData } from './testing/serverLinkPhone';

/**
 * Drives the back office through `answerAppAction`, as a phone would, to pin down when a lock may
 * be given keys and by which phone. Every test starts with a fresh store in its own temporary
 * directory and two registered phones, whose secrets sign their later requests. An initialisation
 * is a run through `STEPS`, and its outcome is read from the list of RetCodes, the lock's state
 * and its key version. The store and the function table take their time from `now`, so a test
 * moves their clock by adding to it.
 */
const { demoPhoneId, regSignKey, idFileKeyPrefix } = DEVELOPMENT_SETTINGS;
const OTHER_PHONE = 'A1B2C3D4E5F60718';
const MINUTE = 60_000;
const NEW_LOCK = String(FACTORY_NEW_SEED_LOCK.lockId);
const SEEDED = SEED_LOCKS[0];

let dataDir: string;
let records: BackofficeData;
let now: number;
let context: AppActionContext;
/**
 * Keyed by phone ID. `register` overwrites both entries before each test, so a secret issued by an
 * earlier test's store does not sign requests to the present one.
 */
const secrets = new Map<string, string>();

function send(phoneId: string, funcName: string, data: object) {
  // A phone receives its secret in the answer to RegApp, so that one request has to be signed with
  // the registration key instead.
  const key = funcName === 'RegApp' ? regSignKey : (secrets.get(phoneId) ?? '');
  return answerAppAction([JSON.stringify(buildPackage(phoneId, funcName, data, key))], context);
}

function register(phoneId: string): void {
  const answer = send(phoneId, 'RegApp', regAppData(phoneId));
  expect(answer.RetCode).toBe('0');
  secrets.set(phoneId, openIdFile(String(answer.Data.IDFileData), phoneId, idFileKeyPrefix));
}

const STEPS = {
  ApplyCenterPUBKey: (lockId: string) => ({ LockID: lockId, LockType: '1', ATMNo: '' }),
  // Each call makes a new P-256 key pair. The uncompressed public key is 130 hex digits beginning
  // with the format byte 04; `slice(2)` drops that byte and leaves the 128 digits of X and Y.
  ApplyCommKey: (lockId: string) => ({
    LockID: lockId,
    PublicKey: createECDH('prime256v1').generateKeys('hex').slice(2),
  }),
  ApplyOTCKey: (lockId: string) => ({ LockID: lockId }),
} as const;
type Step = keyof typeof STEPS;
/**
 * `Object.keys` returns these names in the order they are written, so reordering the entries of
 * `STEPS` would reorder the requests `initialise` sends.
 */
const STEP_NAMES = Object.keys(STEPS) as Step[];

/** The RetCode of each step of an initialisation of the lock by the phone, as far as it goes. */
function initialise(phoneId: string, lockId: string): string[] {
  const codes: string[] = [];
  for (const step of STEP_NAMES) {
    const answer = send(phoneId, step, STEPS[step](lockId));
    codes.push(answer.RetCode);
    if (answer.RetCode !== '0') break;
  }
  return codes;
}

const initialised = ['0', '0', '0'];
/**
 * One entry, not three, because `initialise` stops at the first RetCode other than '0'.
 */
const refusedAtOnce = [RET_CODES.LOCK_NOT_OPEN_FOR_INITIALISATION];

const stateOf = (lockId: string) => {
  const lock = records.locks.find(lockId);
  return lock === undefined ? 'unknown' : lockState(lock);
};

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'backoffice-init-'));
  now = Date.UTC(2026, 2, 15, 9, 0, 0);
  records = openBackofficeData(dataDir, { demoPhoneId, backofficePort: DEMO_SERVER_PORT }, () => now);
  context = { records, settings: DEVELOPMENT_SETTINGS, functions: backofficeFunctions(() => now) };
  // The demo phone's ID is handed to the store on opening; this second phone has to be entered
  // before its registration is accepted.
  records.phones.add(OTHER_PHONE);
  register(demoPhoneId);
  register(OTHER_PHONE);
});

afterEach(() => {
  records.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a lock the back office may not initialise', () => {
  it.each(STEP_NAMES)('is refused %s with its own RetCode and the reason', (step) => {
    expect(send(demoPhoneId, step, STEPS[step](String(SEEDED.lockId)))).toEqual(
      expect.objectContaining({
        RetCode: RET_CODES.LOCK_NOT_OPEN_FOR_INITIALISATION,
        ErrMsg: `Lock ${SEEDED.lockId} is initialised already; its administrator must allow a new initialisation first`,
        Data: {},
      }),
    );
    expect(send(demoPhoneId, step, STEPS[step]('20000040'))).toEqual(
      expect.objectContaining({
        RetCode: RET_CODES.LOCK_NOT_OPEN_FOR_INITIALISATION,
        ErrMsg:
          'Lock 20000040 is not entered in the back office; its administrator enters it before its initialisation',
      }),
    );
  });

  it("keeps the lock's keys, so the users' one-time codes still open it", () => {
    // Sends every step directly rather than through `initialise`, which would stop at the first
    // refusal and leave the later key steps untried.
    for (const step of STEP_NAMES) send(OTHER_PHONE, step, STEPS[step](String(SEEDED.lockId)));
    const answer = send(demoPhoneId, 'ApplyBLELockOTC', {
      LockID: String(SEEDED.lockId),
      LockRD: '0A1B2C3D',
      KeyVer: '01',
      AuthInfoID: `CA0005-${localDayText()}`,
    });
    // The expected code is computed from the seed's own key, so a key replaced by any of the
    // refused steps would make the two codes differ.
    expect(answer.Data).toEqual({ OTCCode: oneTimeCode(SEEDED, '0A1B2C3D') });
    expect(records.locks.find('20000040')).toBeUndefined();
  });
});

describe('a lock awaiting its initialisation', () => {
  it('is the seeded factory-new lock, initialised once and then no longer awaiting', () => {
    expect(stateOf(NEW_LOCK)).toBe('awaiting initialisation');
    expect(initialise(demoPhoneId, NEW_LOCK)).toEqual(initialised);
    expect(stateOf(NEW_LOCK)).toBe('initialised');
    // The second attempt comes from the other phone because the demo phone, having just done the
    // initialisation, would still be let in for 30 minutes.
    expect(initialise(OTHER_PHONE, NEW_LOCK)).toEqual(refusedAtOnce);
  });

  it('stays awaiting through an initialisation that stopped before its OTC key', () => {
    // Sent alone, this step moves the lock to 'initialisation begun' without closing it: a
    // different phone can then run all the steps from the start.
    expect(send(OTHER_PHONE, 'ApplyCommKey', STEPS.ApplyCommKey(NEW_LOCK)).RetCode).toBe('0');
    expect(stateOf(NEW_LOCK)).toBe('initialisation begun');
    expect(initialise(demoPhoneId, NEW_LOCK)).toEqual(initialised);
  });

  it('may be initialised again by the phone that did it for 30 minutes, as after a step the lock refused', () => {
    expect(initialise(demoPhoneId, NEW_LOCK)).toEqual(initialised);
    now += 29 * MINUTE;
    expect(initialise(demoPhoneId, NEW_LOCK)).toEqual(initialised);
    expect(records.locks.find(NEW_LOCK)?.otcKey?.keyVersion).toBe(2);
    // The second run was at minute 29, so this attempt is at minute 59, exactly 30 minutes after
    // it. That is already too late, and the key version stays at 2.
    now += 30 * MINUTE;
    expect(initialise(demoPhoneId, NEW_LOCK)).toEqual(refusedAtOnce);
    expect(records.locks.find(NEW_LOCK)?.otcKey?.keyVersion).toBe(2);
  });

  it('is entered by the administrator for a new lock, once', () => {
    // The blanks around the number are dropped before the lock is stored, which is why the second
    // entry, typed without them, counts as the same lock.
    expect(enterLockAwaitingInitialisation(records, ' 20000041 ')).toEqual({
      ok: true,
      text: 'Lock 20000041 entered; it awaits its initialisation.',
    });
    expect(enterLockAwaitingInitialisation(records, '20000041')).toEqual({
      ok: false,
      text: 'Lock 20000041 is entered already; allow its re-initialisation instead.',
    });
    expect(initialise(OTHER_PHONE, '20000041')).toEqual(initialised);
  });
});

describe('a re-initialisation the administrator allowed', () => {
  it('lets any registered phone give the lock new keys once, and the lock is closed again after', () => {
    expect(allowReinitialisation(records, String(SEEDED.lockId))).toEqual({
      ok: true,
      text: `Lock ${SEEDED.lockId} may be initialised once more; its present keys work until then.`,
    });
    expect(stateOf(String(SEEDED.lockId))).toBe('re-initialisation allowed');
    // Allowing twice does not add up to two initialisations; the permission already given simply
    // stands.
    expect(allowReinitialisation(records, String(SEEDED.lockId)).text).toBe(
      `Lock ${SEEDED.lockId} may be initialised already.`,
    );

    expect(initialise(OTHER_PHONE, String(SEEDED.lockId))).toEqual(initialised);
    expect(records.locks.find(String(SEEDED.lockId))?.otcKey?.keyVersion).toBe(2);
    expect(initialise(demoPhoneId, String(SEEDED.lockId))).toEqual(refusedAtOnce);
  });

  it('is refused for a lock the back office does not know', () => {
    expect(allowReinitialisation(records, '20000042')).toEqual({
      ok: false,
      text: 'Lock 20000042 is not entered; enter it as awaiting its initialisation.',
    });
  });
});
