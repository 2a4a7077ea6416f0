import { drawBytes, MAX_FILL_BYTES } from './drawBytes';

describe('drawBytes', () => {
  it('fills a large draw in pieces the primitive accepts, keeping every piece in order', () => {
    const pieceSizes: number[] = [];
    const bytes = drawBytes(
      (target) => {
        pieceSizes.push(target.length);
        // Marks each piece with its number: 131,077 bytes give pieces 1, 2 and 3, and index 65,536
        // is the first byte of piece 2.
        target.fill(pieceSizes.length);
      },
      MAX_FILL_BYTES * 2 + 5,
    );
    expect(pieceSizes).toEqual([MAX_FILL_BYTES, MAX_FILL_BYTES, 5]);
    expect([bytes[0], bytes[MAX_FILL_BYTES], bytes[bytes.length - 1]]).toEqual([1, 2, 3]);
  });

  it('draws nothing for a count of zero', () => {
    const fill = jest.fn();
    expect(drawBytes(fill, 0)).toEqual(new Uint8Array(0));
    expect(fill).not.toHaveBeenCalled();
  });

  // -1 fails the sign check, the others the whole-number check.
  it.each([-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the count %p', (count) => {
    expect(() => drawBytes(jest.fn(), count)).toThrow(RangeError);
  });
});
