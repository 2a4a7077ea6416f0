/** @jest-environment node */
import { DEVELOPMENT_SETTINGS } from '../../src/config/defaults';
import type { CommKeyPackage } from '../backoffice/commKeyPackage';
import { TestCentre } from '../backoffice/testing/testCentre';
import { closingCode, oneTimeCode, otcKeyCheckValue, preIssuedCode } from '../shared/lockCodes';
import { LOCK_RET_CODE, R512_CMD } from './commandCodes';
import { frameSignature } from './frame';
import { LockKeyPair } from './lockKeyPair';
import { SimulatedLock, type SimulatedLockOptions } from './simulatedLock';
import { ascii, framesOf, int32le, newOtcField, phoneFrame, LockLinkPhone } from './testing/lockLinkPhone';

/**
 * The lock under test holds this key and the tests derive codes from it, so both sides agree
 * without a back office. Version 1 shows up in the code request as the text "01".
 */
const KEY = { otcKey: '00112233445566778899aabbccddeeff', keyVersion: 1 };
/**
 * The same moment as `TIME` below. Sending `TIME` therefore moves the clock by the seconds elapsed
 * at most, which makes `SET_TIME` a handy harmless command for the fault tests.
 */
const CLOCK = { year: 24, month: 3, day: 15, hours: 10, minutes: 30, seconds: 45 };
const TIME = [24, 3, 15, 10, 30, 45];
/**
 * Exactly eight characters, so the lock's code request repeats it without padding or cutting.
 */
const USER_ID = '00070008';
/**
 * The data the phone sends back for a frame that the lock itself started, such as `APPLY_OTC` or
 * `SEND_CLOSE_CODE`.
 */
const ACK = [0, 0, 0, 0];
const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/**
 * Gives a connected lock that is already initialised with `KEY`. The options are spread last, so
 * an explicit `keys: undefined` replaces `KEY` and yields a factory-new lock; leaving `keys` out
 * keeps it.
 */
function setUp(options: Partial<SimulatedLockOptions> = {}): { lock: SimulatedLock; phone: LockLinkPhone } {
  const lock = new SimulatedLock({
    mac: 'aa:bb:cc:dd:ee:01',
    lockId: 12345678,
    keys: KEY,
    clock: CLOCK,
    frameSettings: DEVELOPMENT_SETTINGS,
    ...options,
  });
  const phone = new LockLinkPhone(lock);
  lock.connect();
  return { lock, phone };
}

/** Sends the command and gives the frames the lock notifies within the next second. */
function exchange(phone: LockLinkPhone, cmd: number, data: Iterable<number>, lockId?: number) {
  // Remembers how many frames have arrived so far, so that the result holds just those that this
  // command brought about.
  const before = phone.frames().length;
  phone.send(cmd, data, lockId);
  // One second covers both the reply and a follow-up such as the code request of an unlock. It
  // also counts towards a running open time or code expiry, which tests that check exact times
  // must take into account.
  jest.advanceTimersByTime(1000);
  return phone.frames().slice(before);
}

/** Starts an unlock and gives the challenge of the lock's code request. */
function startUnlock(phone: LockLinkPhone, overTime = 5): string {
  // The data of `UNLOCK` is the eight characters of the user ID followed by one byte, the minutes
  // for which the code request stays valid. Two frames come back: the reply, then the lock's own
  // request.
  const [reply, request] = exchange(phone, R512_CMD.UNLOCK, [...ascii(USER_ID), overTime]);
  expect(reply).toMatchObject({ cmd: R512_CMD.UNLOCK, retCode: 0 });
  expect(request.cmd).toBe(R512_CMD.APPLY_OTC);
  phone.send(R512_CMD.APPLY_OTC, ACK);
  // The request goes on with the key version and the user ID, so the challenge has to be cut out
  // as the first eight bytes.
  return text(request.data.subarray(0, 8));
}

/**
 * Reads the manufacturer data of the advertisement. A connected lock does not advertise, so this
 * drops the link first; a test that goes on talking to the lock has to call `connect()` again.
 */
function advertised(lock: SimulatedLock): Uint8Array {
  lock.disconnect();
  const advertisement = lock.advertisement();
  if (advertisement === null) throw new Error('the lock is silent');
  return advertisement.manufacturerData;
}

// The lock sends its frames from `setTimeout`, even those with no added delay. With fake timers
// nothing arrives until a test advances the time, and waits of a minute cost nothing.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SimulatedLock commands', () => {
  it('takes the SET_TIME frame for lock 12345678 and answers with a signed reply from the lock', () => {
    const { lock, phone } = setUp();
    lock.setVoltage(6.2);
    // Moves the clock from 10:30:45 to 10:31:00, so the advertised time below can come only from
    // this command.
    phone.write(phoneFrame(R512_CMD.SET_TIME, 12345678, [24, 3, 15, 10, 31, 0]));
    jest.advanceTimersByTime(10);
    const [reply] = phone.frames();
    // The command is written as the number 103 rather than through `R512_CMD`, so a changed
    // constant makes this test fail. Source and destination are seen from the lock: it sends from
    // its own ID to address 0.
    expect(reply).toMatchObject({
      cmd: 103,
      retCode: 0,
      dDevType: 2,
      dAddr: 0,
      sDevType: 3,
      sAddr: 12345678,
    });
    expect(reply.signCode).toBe(frameSignature(reply));
    // The advertisement ends with the six clock bytes, from year to second. Only 10 ms have passed
    // since the time was set, so the second still reads 0.
    expect([...advertised(lock).subarray(17)]).toEqual([24, 3, 15, 10, 31, 0]);
  });

  // The 30th of February: every field is within its own range, and only the date as a whole is
  // impossible, even in a leap year.
  it('refuses a time that does not exist', () => {
    const { phone } = setUp();
    expect(exchange(phone, R512_CMD.SET_TIME, [24, 2, 30, 10, 30, 45])).toMatchObject([
      { retCode: LOCK_RET_CODE.BAD_PAYLOAD },
    ]);
  });

  it('answers to its new lock ID after SET_LOCK_ID, and only to it', () => {
    const { lock, phone } = setUp({ lockId: 10000001 });
    // The ID travels as a little-endian 32-bit number: 4e 61 bc 00 is 0x00BC614E, or 12345678. The
    // reply to this very command already comes from the new ID.
    expect(exchange(phone, R512_CMD.SET_LOCK_ID, [0x4e, 0x61, 0xbc, 0x00])).toMatchObject([
      { retCode: 0, sAddr: 12345678 },
    ]);
    // A frame for the old ID gets a refusal rather than silence, so the phone can tell a wrong
    // address from a lost link.
    expect(exchange(phone, R512_CMD.SET_TIME, TIME, 10000001)).toMatchObject([
      { retCode: LOCK_RET_CODE.WRONG_ADDRESS },
    ]);
    expect(exchange(phone, R512_CMD.SET_TIME, TIME, 12345678)).toMatchObject([
      { retCode: 0, sAddr: 12345678 },
    ]);
    // Bytes 3 to 6 of the manufacturer data carry the ID in the same byte order as the command.
    expect([...advertised(lock).subarray(3, 7)]).toEqual([0x4e, 0x61, 0xbc, 0x00]);
  });

  // Runs one whole unlock for each pairing of subtype, command and code encoding. At the default
  // subtype the lock takes both commands, as the later tests that use one or the other show.
  it.each([
    ['SEND_OTC_NEW to a lock of subtype 2', 2, R512_CMD.SEND_OTC_NEW, newOtcField],
    ['SEND_OTC to a lock of another subtype', 0, R512_CMD.SEND_OTC, ascii],
  ])('opens for the derived code by %s, closes and reports a closing code', (_, subType, cmd, field) => {
    const { lock, phone } = setUp({ subType, openDurationMs: 5000 });
    // Sent by hand instead of through `startUnlock`, so that the timing can be checked: the reply
    // is there after 10 ms, the code request within the next 100 ms.
    phone.send(R512_CMD.UNLOCK, [...ascii(USER_ID), 5]);
    jest.advanceTimersByTime(10);
    expect(phone.frames()).toMatchObject([{ cmd: R512_CMD.UNLOCK, retCode: 0 }]);
    jest.advanceTimersByTime(100);
    const request = phone.frames()[1];
    expect(request.cmd).toBe(R512_CMD.APPLY_OTC);
    const challenge = text(request.data.subarray(0, 8));
    expect(challenge).toMatch(/^\d{8}$/);
    // After the challenge come the key version as two digits and the two halves of the user ID,
    // which makes 18 bytes in all.
    expect(text(request.data.subarray(8))).toBe(`01${USER_ID}`);
    phone.send(R512_CMD.APPLY_OTC, ACK);

    const code = oneTimeCode(KEY, challenge);
    expect(exchange(phone, cmd, field(code))).toMatchObject([{ cmd, retCode: 0 }]);
    expect(lock.snapshot().open).toBe(true);

    // The open time of 5000 ms runs from the moment the code was sent, and `exchange` has already
    // used 1000 ms of it. After 3990 ms more the lock is at 4990 ms and still open; the last 10 ms
    // close it.
    jest.advanceTimersByTime(3990);
    expect(lock.snapshot().open).toBe(true);
    jest.advanceTimersByTime(10);
    // The closing code depends on the key, the lock ID and the code that opened the lock, so
    // whoever knows these three can check it.
    const closeCode = closingCode(KEY, 12345678, code);
    // State 3 is advertised while a closing code waits for its acknowledgement; the answer sent
    // further down brings it back to 2.
    expect(lock.snapshot()).toMatchObject({ open: false, closeCode, advertisedState: 3 });
    jest.advanceTimersByTime(100);
    // Three frames came before: the reply to `UNLOCK`, the code request and the reply to the code.
    const [closing] = phone.frames().slice(3);
    expect(closing.cmd).toBe(R512_CMD.SEND_CLOSE_CODE);
    // Tenths of a volt: 62 stands for the 6.2 V that the lock has unless told otherwise.
    expect(closing.data[0]).toBe(62);
    expect(text(closing.data.subarray(1))).toBe(closeCode);

    phone.send(R512_CMD.SEND_CLOSE_CODE, ACK);
    const advertisement = advertised(lock);
    expect(advertisement[2]).toBe(2);
    // Bytes 12 to 15 hold the closing code as a big-endian number, unlike the little-endian lock
    // ID. A number has no leading zeros, hence the comparison with `Number(closeCode)`.
    expect(Buffer.from(advertisement.subarray(12, 16)).readUInt32BE()).toBe(Number(closeCode));
  });

  it('closes by itself 10 s after a code opened it, then sends its closing code', () => {
    const { lock, phone } = setUp();
    const code = oneTimeCode(KEY, startUnlock(phone));
    // Uses `send` and not `exchange`, which would advance the time by a second and spoil the count
    // to 10,000 ms below.
    phone.send(R512_CMD.SEND_OTC_NEW, newOtcField(code));
    jest.advanceTimersByTime(9_999);
    expect(lock.snapshot().open).toBe(true);
    jest.advanceTimersByTime(1);
    expect(lock.snapshot()).toMatchObject({ open: false, closeCode: closingCode(KEY, 12345678, code) });
    jest.advanceTimersByTime(100);
    const closing = phone.frames().at(-1);
    expect(closing?.cmd).toBe(R512_CMD.SEND_CLOSE_CODE);
    // The empty array merely satisfies the type checker; if no frame had come, the check of `cmd`
    // above would already have failed.
    expect(text(closing?.data.subarray(1) ?? new Uint8Array())).toBe(closingCode(KEY, 12345678, code));
  });

  it('opens once for the pre-issued code of its day and user, closing on command', () => {
    // With `null` there is no timer that closes the lock, so it stays open through the minute
    // below until `close()` is called.
    const { lock, phone } = setUp({ openDurationMs: null });
    // This code is bound to the lock, the day and the user instead of a challenge. The day has to
    // match `CLOCK` and the user the ID that `startUnlock` sends.
    const code = preIssuedCode(KEY, { lockId: 12345678, day: '20240315', userId: USER_ID });
    startUnlock(phone);
    expect(exchange(phone, R512_CMD.SEND_OTC, ascii(code))).toMatchObject([{ retCode: 0 }]);
    jest.advanceTimersByTime(60_000);
    expect(lock.close()).toBe(true);
    jest.advanceTimersByTime(100);
    const closing = phone.frames().at(-1);
    expect(closing?.cmd).toBe(R512_CMD.SEND_CLOSE_CODE);
    expect(text(closing?.data.subarray(1) ?? new Uint8Array())).toBe(closingCode(KEY, 12345678, code));

    // A fresh unlock gives a pending request again, so the refusal below is due to the used code,
    // which the lock remembers, and not to a missing challenge.
    startUnlock(phone);
    expect(exchange(phone, R512_CMD.SEND_OTC, ascii(code))).toMatchObject([
      { retCode: LOCK_RET_CODE.WRONG_CODE },
    ]);
  });

  // Each `prepare` brings the lock into the state in question and returns the data to send. The
  // wrong code is the right one plus 1, wrapped at 100,000,000 and padded to eight digits:
  // 99999999 becomes 00000000.
  it.each<[string, (phone: LockLinkPhone) => Iterable<number>, number]>([
    [
      'a wrong code',
      (phone) => ascii(String((Number(oneTimeCode(KEY, startUnlock(phone))) + 1) % 1e8).padStart(8, '0')),
      LOCK_RET_CODE.WRONG_CODE,
    ],
    ['a code without an unlock', () => ascii('12345678'), LOCK_RET_CODE.NO_CHALLENGE],
    [
      'a second try at one challenge',
      (phone) => {
        const challenge = startUnlock(phone);
        // The failed try uses up the challenge, so even the right code that follows finds no
        // request. Guessing costs a new unlock each time.
        exchange(phone, R512_CMD.SEND_OTC, ascii('00000000'));
        return ascii(oneTimeCode(KEY, challenge));
      },
      LOCK_RET_CODE.NO_CHALLENGE,
    ],
    [
      'the right code after the over-time minutes',
      (phone) => {
        const challenge = startUnlock(phone, 1);
        // The request was valid for one minute; 61 s on top of the second spent in `startUnlock`
        // is past it.
        jest.advanceTimersByTime(61_000);
        return ascii(oneTimeCode(KEY, challenge));
      },
      LOCK_RET_CODE.NO_CHALLENGE,
    ],
  ])('refuses %s', (_, prepare, retCode) => {
    const { lock, phone } = setUp();
    // `prepare(phone)` is evaluated before `exchange` counts the frames, so what the preparation
    // brought in is not part of the result.
    expect(exchange(phone, R512_CMD.SEND_OTC, prepare(phone))).toMatchObject([{ retCode }]);
    expect(lock.snapshot().open).toBe(false);
  });

  it('refuses to unlock while uninitialised', () => {
    const { phone } = setUp({ keys: undefined });
    expect(exchange(phone, R512_CMD.UNLOCK, [...ascii(USER_ID), 5])).toMatchObject([
      { retCode: LOCK_RET_CODE.NOT_INITIALISED },
    ]);
    // No unlock is pending here either, yet the answer is not `NO_CHALLENGE`: the missing key is
    // checked first.
    expect(exchange(phone, R512_CMD.SEND_OTC, ascii('12345678'))).toMatchObject([
      { retCode: LOCK_RET_CODE.NOT_INITIALISED },
    ]);
  });

  it('refuses a frame whose signature fields are not the deployment values', () => {
    const { phone } = setUp();
    // Address and time are valid, so the two overridden fields are all the lock can object to.
    phone.write(phoneFrame(R512_CMD.SET_TIME, 12345678, TIME, { frameRandom: 1, frameCallSeq: 1 }));
    jest.advanceTimersByTime(10);
    expect(phone.frames()).toMatchObject([{ retCode: LOCK_RET_CODE.BAD_SIGNATURE }]);
  });

  // The lock has to collect what is written until a frame is complete, and then answer it once,
  // however the pieces were cut.
  it.each([1, 7, 13, 36])('takes a command written in pieces of %d bytes', (size) => {
    const { phone } = setUp();
    phone.write(phoneFrame(R512_CMD.SET_TIME, 12345678, TIME), size);
    jest.advanceTimersByTime(10);
    expect(phone.frames()).toMatchObject([{ cmd: R512_CMD.SET_TIME, retCode: 0 }]);
  });
});

describe('SimulatedLock faults', () => {
  it('stays silent once for noReply and ignores the command', () => {
    const { lock, phone } = setUp();
    lock.injectFault({ kind: 'noReply' });
    // The year 25 would show in the clock if the command were carried out. The check below
    // compares just the date, as the clock may run on during the exchange.
    expect(exchange(phone, R512_CMD.SET_TIME, [25, 1, 1, 0, 0, 0])).toEqual([]);
    expect(lock.snapshot().clock).toMatch(/^240315/);
    expect(exchange(phone, R512_CMD.SET_TIME, TIME)).toHaveLength(1);
  });

  it('refuses only the faulted command with the given retCode, without carrying it out', () => {
    const { lock, phone } = setUp();
    lock.injectFault({ kind: 'retCode', retCode: 42, command: R512_CMD.SET_TIME });
    // The fault waits for its own command and lets this one pass. The ID sent is the one the lock
    // already has, so the next frame is still addressed correctly.
    expect(exchange(phone, R512_CMD.SET_LOCK_ID, int32le(12345678))).toMatchObject([{ retCode: 0 }]);
    expect(exchange(phone, R512_CMD.SET_TIME, [25, 1, 1, 0, 0, 0])).toMatchObject([{ retCode: 42 }]);
    expect(lock.snapshot().clock).toMatch(/^240315/);
  });

  it('cuts the reply into notifications of the given sizes', () => {
    const { lock, phone } = setUp();
    lock.injectFault({ kind: 'oddChunks', sizes: [7, 3] });
    expect(exchange(phone, R512_CMD.SET_TIME, TIME)).toMatchObject([{ retCode: 0 }]);
    // The sizes repeat until the 30 bytes of the reply are used up: 7+3+7+3+7+3. Without the fault
    // they would go out as 20 and 10.
    expect(phone.notifications.map((bytes) => bytes.length)).toEqual([7, 3, 7, 3, 7, 3]);
  });

  it('sends garbage before the reply', () => {
    const { lock, phone } = setUp();
    lock.injectFault({ kind: 'garbage', bytes: [0xde, 0xad] });
    phone.send(R512_CMD.SET_TIME, TIME);
    jest.advanceTimersByTime(10);
    expect([...phone.notifications[0]]).toEqual([0xde, 0xad]);
    // The garbage is a notification of its own, so skipping the first one leaves the complete
    // reply.
    expect(framesOf(phone.notifications.slice(1))).toMatchObject([{ cmd: R512_CMD.SET_TIME, retCode: 0 }]);
  });

  it('drops the link in the middle of the reply', () => {
    const { lock, phone } = setUp();
    const links: boolean[] = [];
    lock.on('connection', (up) => links.push(up));
    lock.injectFault({ kind: 'disconnectMidFrame' });
    expect(exchange(phone, R512_CMD.SET_TIME, TIME)).toEqual([]);
    // Half of the 30-byte reply is sent, 15 bytes, before the link drops, which is too little for
    // `frames()` to give a frame.
    const sent = phone.notifications.reduce((sum, bytes) => sum + bytes.length, 0);
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThan(30);
    // The listener was added after `setUp` had connected the lock, so the drop is the one event it
    // sees.
    expect(links).toEqual([false]);
    expect(lock.advertisement()).not.toBeNull();
  });

  it('drops the link right after its code request, so the code the phone got for it finds no link', () => {
    const { lock, phone } = setUp();
    const links: boolean[] = [];
    lock.on('connection', (up) => links.push(up));
    // Bound to `APPLY_OTC`, the fault lets the reply to `UNLOCK` through and strikes after the
    // lock's second frame.
    lock.injectFault({ kind: 'disconnectAfterFrame', command: R512_CMD.APPLY_OTC });
    const [, request] = exchange(phone, R512_CMD.UNLOCK, [...ascii(USER_ID), 5]);
    expect(request.cmd).toBe(R512_CMD.APPLY_OTC);
    expect(links).toEqual([false]);
    const code = oneTimeCode(KEY, text(request.data.subarray(0, 8)));
    expect(exchange(phone, R512_CMD.SEND_OTC_NEW, newOtcField(code))).toEqual([]);
    // Back on the link, the lost request is gone with it: the code opens nothing.
    lock.connect();
    expect(exchange(phone, R512_CMD.SEND_OTC_NEW, newOtcField(code))).toMatchObject([
      { retCode: LOCK_RET_CODE.NO_CHALLENGE },
    ]);
    expect(lock.snapshot().open).toBe(false);
  });

  it('holds the reply back for a delay', () => {
    const { lock, phone } = setUp();
    lock.injectFault({ kind: 'delay', ms: 500 });
    phone.send(R512_CMD.SET_TIME, TIME);
    // The delay is added to the normal latency of the reply, so at exactly 500 ms nothing has been
    // sent yet.
    jest.advanceTimersByTime(500);
    expect(phone.frames()).toEqual([]);
    jest.advanceTimersByTime(10);
    expect(phone.frames()).toHaveLength(1);
  });

  it('can withhold the code request of an unlock', () => {
    const { lock, phone } = setUp();
    // `noReply` also holds back frames that the lock starts itself, not just answers to a command.
    lock.injectFault({ kind: 'noReply', command: R512_CMD.APPLY_OTC });
    expect(exchange(phone, R512_CMD.UNLOCK, [...ascii(USER_ID), 5])).toMatchObject([
      { cmd: R512_CMD.UNLOCK },
    ]);
  });
});

describe('SimulatedLock range', () => {
  it('is silent and unreachable out of range, and loses its connection', () => {
    const { lock } = setUp();
    // In range but connected, and therefore silent; the `null` further down has the other cause,
    // being out of range.
    expect(lock.advertisement()).toBeNull();
    lock.setInRange(false);
    expect(lock.isConnected).toBe(false);
    expect(lock.advertisement()).toBeNull();
    expect(() => lock.connect()).toThrow('out of range');
    lock.setInRange(true);
    // Coming back into range restores the advertisement but not the link, which needs a new
    // `connect()`. The MAC was given in lower case and is reported in upper case.
    expect(lock.advertisement()?.id).toBe('AA:BB:CC:DD:EE:01');
    lock.connect();
    expect(lock.isConnected).toBe(true);
  });
});

describe('SimulatedLock keys', () => {
  // Two centres with separate keys, shared by the tests of this block: the first one keys the
  // locks, the second stands for a stranger.
  const centre = new TestCentre();
  const rogue = new TestCentre();
  // Its version differs from that of `KEY`, so `snapshot().keyVersion` tells which of the two the
  // lock holds.
  const NEW_KEY = { otcKey: 'ffeeddccbbaa99887766554433221100', keyVersion: 2 };
  const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

  interface Initialised {
    readonly lock: SimulatedLock;
    readonly phone: LockLinkPhone;
    /** The lock's public key, hex. */
    readonly lockKey: string;
    /**
     * Kept because its `commKey` enciphers an OTC key for the lock and its `KCV` has to be named
     * when the communication key is replaced.
     */
    readonly comm: CommKeyPackage;
  }

  /** A factory-new lock that its centre then initialises with `KEY`, as the back office does. */
  function initialised(): Initialised {
    // The order is fixed: the lock needs the centre's key to check the signature on the
    // communication key, and the communication key to open the OTC key. The lock's reply to the
    // first step supplies the public key that the centre wraps for.
    const { lock, phone } = setUp({ keys: undefined });
    expect(lock.snapshot().advertisedState).toBe(1);
    const [exchanged] = exchange(phone, R512_CMD.EXCHANGE_COMMKEY, Buffer.from(centre.publicKey, 'hex'));
    expect(exchanged).toMatchObject({ retCode: 0 });
    const lockKey = hexOf(exchanged.data);
    const comm = centre.commKeyPackage(lockKey);
    expect(exchange(phone, R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(comm))).toMatchObject([
      { retCode: 0 },
    ]);
    const otcPayload = TestCentre.otcKeyPayload(comm.commKey, KEY.otcKey, KEY.keyVersion);
    expect(exchange(phone, R512_CMD.UPDATE_OTC_KEY, otcPayload)).toMatchObject([{ retCode: 0 }]);
    return { lock, phone, lockKey, comm };
  }

  // Tests by a real unlock which key the lock works with, which a version number alone would not
  // prove. It needs the link up and leaves the lock open when the code is accepted.
  function opensFor(phone: LockLinkPhone, key: typeof KEY): boolean {
    const code = oneTimeCode(key, startUnlock(phone));
    const [reply] = exchange(phone, R512_CMD.SEND_OTC_NEW, newOtcField(code));
    return reply.retCode === 0;
  }

  it('is initialised by its centre and then opens for the codes of the OTC key it was sent', () => {
    const { lock, phone } = initialised();
    expect(lock.snapshot()).toMatchObject({ initialised: true, keyVersion: 1 });
    expect(advertised(lock)[2]).toBe(2);
    // `advertised` has dropped the link, and the unlock needs it again.
    lock.connect();
    expect(opensFor(phone, KEY)).toBe(true);
  });

  it('takes new keys from the centre it keeps, the communication key naming the one it replaces', () => {
    const { lock, phone, lockKey, comm } = initialised();
    const [exchanged] = exchange(phone, R512_CMD.EXCHANGE_COMMKEY, Buffer.from(centre.publicKey, 'hex'));
    // A repeated exchange with the same centre gives the same public key, so the lock keeps its
    // key pair for life.
    expect({ retCode: exchanged.retCode, lockKey: hexOf(exchanged.data) }).toEqual({ retCode: 0, lockKey });
    const next = centre.commKeyPackage(lockKey, comm.KCV);
    expect(exchange(phone, R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(next))).toMatchObject([
      { retCode: 0 },
    ]);
    const otcPayload = TestCentre.otcKeyPayload(next.commKey, NEW_KEY.otcKey, NEW_KEY.keyVersion);
    expect(exchange(phone, R512_CMD.UPDATE_OTC_KEY, otcPayload)).toMatchObject([{ retCode: 0 }]);
    expect(lock.snapshot().keyVersion).toBe(2);
    expect(opensFor(phone, NEW_KEY)).toBe(true);
  });

  // A central that is not the lock's centre, trying to give an initialised lock keys of its own.
  it.each<[string, (lock: Initialised) => [number, Iterable<number>], number]>([
    [
      'another centre’s key',
      () => [R512_CMD.EXCHANGE_COMMKEY, Buffer.from(rogue.publicKey, 'hex')],
      LOCK_RET_CODE.OTHER_CENTRE,
    ],
    [
      'a centre key that is no point of the curve',
      () => [R512_CMD.EXCHANGE_COMMKEY, new Uint8Array(64).fill(7)],
      LOCK_RET_CODE.BAD_PAYLOAD,
    ],
    [
      'a communication key another centre signed',
      ({ lockKey }) => [R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(rogue.commKeyPackage(lockKey))],
      LOCK_RET_CODE.NOT_SIGNED_BY_CENTRE,
    ],
    [
      'its centre’s signature over another key',
      ({ lockKey, comm }) => {
        const { PriSigniture } = centre.commKeyPackage(lockKey);
        // Everything but the signature comes from the package the lock has already taken, so the
        // signature alone can cause the refusal.
        return [R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload({ ...comm, PriSigniture })];
      },
      LOCK_RET_CODE.NOT_SIGNED_BY_CENTRE,
    ],
    [
      'its centre’s package wrapped for another lock',
      () => {
        // The right centre signs this package, so it passes the signature check; it fails
        // afterwards, because this lock's private key cannot open what was wrapped for another.
        const otherLock = hexOf(new LockKeyPair().publicKey);
        return [R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(centre.commKeyPackage(otherLock))];
      },
      LOCK_RET_CODE.KEY_CHECK_FAILED,
    ],
    [
      'a plain OTC key with its right check value',
      () => [
        R512_CMD.UPDATE_OTC_KEY,
        [
          ...Buffer.from(NEW_KEY.otcKey, 'hex'),
          ...Buffer.from(otcKeyCheckValue(NEW_KEY.otcKey), 'hex'),
          ...int32le(2),
        ],
      ],
      LOCK_RET_CODE.KEY_CHECK_FAILED,
    ],
    [
      'an OTC key enciphered under another communication key',
      () => [
        R512_CMD.UPDATE_OTC_KEY,
        TestCentre.otcKeyPayload('0123456789abcdef0123456789abcdef', NEW_KEY.otcKey, NEW_KEY.keyVersion),
      ],
      LOCK_RET_CODE.KEY_CHECK_FAILED,
    ],
  ])('refuses %s and keeps its keys', (_case, attempt, retCode) => {
    const lock = initialised();
    const [cmd, payload] = attempt(lock);
    expect(exchange(lock.phone, cmd, payload)).toMatchObject([{ cmd, retCode }]);
    // A refused attempt must leave no trace: the version is unchanged and a code from the old key
    // still opens the lock.
    expect(lock.lock.snapshot().keyVersion).toBe(1);
    expect(opensFor(lock.phone, KEY)).toBe(true);
  });

  describe('keyed before the run by its centre', () => {
    const COMM_KEY = '2f2e1ce08f4358c2c5a693f1c466147c';
    // A function rather than a shared lock, so that every test starts from the state before the
    // first exchange.
    const keyedByCentre = () => setUp({ keys: { ...KEY, centreKey: centre.publicKey, commKey: COMM_KEY } });

    it('refuses another centre before its own has come back, and then takes new keys from its own', () => {
      const { lock, phone } = keyedByCentre();
      // The empty data matters as well: a foreign centre does not even get the lock's public key.
      expect(exchange(phone, R512_CMD.EXCHANGE_COMMKEY, Buffer.from(rogue.publicKey, 'hex'))).toMatchObject([
        { retCode: LOCK_RET_CODE.OTHER_CENTRE, data: new Uint8Array(0) },
      ]);
      const [exchanged] = exchange(phone, R512_CMD.EXCHANGE_COMMKEY, Buffer.from(centre.publicKey, 'hex'));
      expect(exchanged.retCode).toBe(0);
      const lockKey = hexOf(exchanged.data);
      expect(
        exchange(phone, R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(rogue.commKeyPackage(lockKey))),
      ).toMatchObject([{ retCode: LOCK_RET_CODE.NOT_SIGNED_BY_CENTRE }]);

      // This lock got its communication key at creation, so there is no package to take the `KCV`
      // from. The check value is computed from the key itself, in the same way as for an OTC key.
      const next = centre.commKeyPackage(lockKey, otcKeyCheckValue(COMM_KEY));
      expect(exchange(phone, R512_CMD.UPDATE_COMMKEY, TestCentre.commKeyPayload(next))).toMatchObject([
        { retCode: 0 },
      ]);
      const otcPayload = TestCentre.otcKeyPayload(next.commKey, NEW_KEY.otcKey, NEW_KEY.keyVersion);
      expect(exchange(phone, R512_CMD.UPDATE_OTC_KEY, otcPayload)).toMatchObject([{ retCode: 0 }]);
      expect(lock.snapshot().keyVersion).toBe(2);
      expect(opensFor(phone, NEW_KEY)).toBe(true);
    });

    // The last column is the key whose codes must work afterwards: the new one if the package was
    // accepted, the old one if not.
    it.each([
      ['under the communication key its centre sent it', COMM_KEY, 0, NEW_KEY],
      ['under another key', '0123456789abcdef0123456789abcdef', LOCK_RET_CODE.KEY_CHECK_FAILED, KEY],
    ])('takes an OTC key only %s', (_case, commKey, retCode, opensWith) => {
      const { phone } = keyedByCentre();
      const otcPayload = TestCentre.otcKeyPayload(commKey, NEW_KEY.otcKey, NEW_KEY.keyVersion);
      expect(exchange(phone, R512_CMD.UPDATE_OTC_KEY, otcPayload)).toMatchObject([{ retCode }]);
      expect(opensFor(phone, opensWith)).toBe(true);
    });

    // Each row spoils one field of an otherwise valid set. `slice(2)` removes one byte; the row
    // with `zz` keeps the length, and 64 bytes of 07 have the right length without being a point
    // of the curve.
    it.each([
      ['a centre key that is no point of the curve', { centreKey: '07'.repeat(64) }],
      ['a centre key of another length', { centreKey: centre.publicKey.slice(2) }],
      ['a communication key of another length', { commKey: COMM_KEY.slice(2) }],
      ['a communication key that is not hex', { commKey: `${COMM_KEY.slice(2)}zz` }],
    ])('is not made with %s', (_case, keys) => {
      expect(() =>
        setUp({ keys: { ...KEY, centreKey: centre.publicKey, commKey: COMM_KEY, ...keys } }),
      ).toThrow();
    });
  });

  // Each row leaves out a step that the command depends on. The last lock has an OTC key and can
  // be opened, but without a communication key it cannot take a new one.
  it.each<[string, Partial<SimulatedLockOptions>, number, () => Iterable<number>, number]>([
    [
      'a communication key before any centre key',
      { keys: undefined },
      R512_CMD.UPDATE_COMMKEY,
      () => TestCentre.commKeyPayload(centre.commKeyPackage(hexOf(new LockKeyPair().publicKey))),
      LOCK_RET_CODE.NOT_SIGNED_BY_CENTRE,
    ],
    [
      'an OTC key before any communication key',
      { keys: undefined },
      R512_CMD.UPDATE_OTC_KEY,
      () => TestCentre.otcKeyPayload('0123456789abcdef0123456789abcdef', NEW_KEY.otcKey, 2),
      LOCK_RET_CODE.NO_COMM_KEY,
    ],
    [
      'a new OTC key for a lock keyed before the run without a communication key',
      {},
      R512_CMD.UPDATE_OTC_KEY,
      () => TestCentre.otcKeyPayload('0123456789abcdef0123456789abcdef', NEW_KEY.otcKey, 2),
      LOCK_RET_CODE.NO_COMM_KEY,
    ],
  ])('refuses %s', (_case, options, cmd, payload, retCode) => {
    const { lock, phone } = setUp(options);
    // Read from the lock instead of written as a number, because some of these locks have a key
    // and others have none.
    const before = lock.snapshot().keyVersion;
    expect(exchange(phone, cmd, payload())).toMatchObject([{ cmd, retCode }]);
    expect(lock.snapshot().keyVersion).toBe(before);
  });
});
