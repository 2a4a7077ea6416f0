/*
 * Checks the bytes of a lock frame from its package of header values. Each test starts with a
 * fresh package, sets the command, address and payload, and reads the joined frame at fixed
 * offsets. The expected signature is rebuilt by hand from the covered fields, so a change in their
 * order or width fails here.
 */
import { settings } from '../config';
import { APHash } from './crypto';
import { initPackage, pkgToByte, sign } from './frame';

/**
 * Frames come back in chunks; offsets only make sense once these are joined.
 */
const join = (chunks: Uint8Array[]) => Buffer.concat(chunks);
/**
 * The shift makes the value unsigned, since writeUInt32LE throws on a negative number.
 */
const le32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
};

function packageWith(cmd: number, dAddr: number | string, data: number[]) {
  const pkg = initPackage();
  pkg.cmd = cmd;
  pkg.dAddr = dAddr;
  pkg.data = Uint8Array.from(data);
  return pkg;
}

describe('initPackage', () => {
  it("holds the phone's header values and the fixed random and call-sequence settings", () => {
    expect(initPackage()).toEqual(
      expect.objectContaining({
        dataLength: 28,
        sid: 255,
        cmd: 255,
        retCode: 0,
        dDevType: 3,
        dSubType: 2,
        sDevType: 2,
        sSubType: 0,
        random: settings.frameRandom,
        callSeq: settings.frameCallSeq,
        data: new Uint8Array(0),
      }),
    );
  });
});

describe('pkgToByte', () => {
  it('gives an empty-payload frame of 30 bytes announcing 28', () => {
    const frame = join(pkgToByte(initPackage()));
    // The announced length leaves out its own two bytes: 30 - 2 = 28.
    expect(frame.length).toBe(30);
    expect(frame.readUInt16LE(0)).toBe(28);
  });

  it('places the APHash of addresses, payload, random and call sequence at offset 26, little-endian', () => {
    const pkg = packageWith(101, '12345678', [1, 2, 3]);
    const frame = join(pkgToByte(pkg));
    // The second address is 0 because the test leaves it as initPackage set it.
    const covered = Buffer.concat([
      le32(12345678),
      le32(0),
      Buffer.from([1, 2, 3]),
      le32(settings.frameRandom),
      le32(settings.frameCallSeq),
    ]);
    expect(frame.readUInt32LE(26)).toBe(APHash(covered));
    // Building the frame also updates the package passed in: its length becomes 28 + 3 = 31.
    expect(pkg.signCode).toBe(APHash(covered));
    expect(pkg.dataLength).toBe(31);
  });

  it('signs independently of the command, so changing cmd alone keeps the signature', () => {
    expect(sign(packageWith(101, 5, [9]))).toBe(sign(packageWith(104, 5, [9])));
    expect(sign(packageWith(101, 5, [9]))).not.toBe(sign(packageWith(101, 6, [9])));
    expect(sign(packageWith(101, 5, [9]))).not.toBe(sign(packageWith(101, 5, [8])));
  });

  it.each([
    ['decimal text', '12345678', 12345678],
    ['a number', 12345678, 12345678],
    ['text that is not a number', '12ab', 0],
    ['empty text', '', 0],
  ])('writes a lock ID given as %s as its number', (_name, dAddr, expected) => {
    // The destination address sits at offset 8. Unreadable text is written as 0 and not refused,
    // so callers must check an ID beforehand.
    expect(join(pkgToByte(packageWith(103, dAddr, []))).readUInt32LE(8)).toBe(expected);
  });
});
