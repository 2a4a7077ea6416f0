import { FRAME_PARTY } from './commandCodes';
import { FRAME_HEADER_BYTES, LENGTH_FIELD_OVERHEAD } from './frame';

/** The longest payload a phone sends is 224 bytes; anything announcing far more is noise. */
const MAX_PAYLOAD_BYTES = 512;

function hasPossibleLength(bytes: Uint8Array): boolean {
  const announced = bytes[0] + 256 * bytes[1];
  return announced >= LENGTH_FIELD_OVERHEAD && announced <= LENGTH_FIELD_OVERHEAD + MAX_PAYLOAD_BYTES;
}

/** A write that opens with a possible length field and addresses a lock as its destination. */
function startsCommand(chunk: Uint8Array): boolean {
  return (
    chunk.length > 7 &&
    hasPossibleLength(chunk) &&
    chunk[6] === FRAME_PARTY.LOCK_TYPE &&
    chunk[7] === FRAME_PARTY.LOCK_SUBTYPE
  );
}

/**
 * Collects the phone's writes into whole frames. Writes are a byte stream cut at arbitrary
 * places, so a frame may end inside a write and the next one start there. A partial frame is
 * dropped when the next write comes later than `maxGapMs` (the phone writes a chunk every
 * 200 ms, so a long silence means chunks were lost) and when its length field cannot be a
 * frame's; this keeps one broken frame from swallowing the ones after it. A stray byte or two
 * would otherwise be read as the length field of the command written next: while the partial
 * frame is shorter than a header, a write that is itself the start of a command to a lock
 * discards it, and so does a write that cannot continue it into a possible length field.
 */
export class FrameAssembler {
  private buffer: Uint8Array = new Uint8Array(0);
  private lastWriteAt = 0;

  constructor(private readonly maxGapMs: number) {}

  push(chunk: Uint8Array, at: number): Uint8Array[] {
    if (this.buffer.length > 0 && at - this.lastWriteAt > this.maxGapMs) this.reset();
    this.lastWriteAt = at;
    if (this.buffer.length > 0 && this.buffer.length < FRAME_HEADER_BYTES && startsCommand(chunk))
      this.reset();
    const joined = new Uint8Array(this.buffer.length + chunk.length);
    joined.set(this.buffer, 0);
    joined.set(chunk, this.buffer.length);
    // A lone byte waiting for the second of its length field is judged only with the next write,
    // which may be too short to be told as a command start: when the two cannot be a length field,
    // the byte was stray and the write starts the next frame, as a phone begins each frame on a write.
    this.buffer = this.buffer.length > 0 && joined.length >= 2 && !hasPossibleLength(joined) ? chunk : joined;

    const frames: Uint8Array[] = [];
    while (this.buffer.length >= 2) {
      if (!hasPossibleLength(this.buffer)) {
        this.reset();
        break;
      }
      const announced = this.buffer[0] + 256 * this.buffer[1];
      if (this.buffer.length < announced + 2) break;
      frames.push(this.buffer.slice(0, announced + 2));
      this.buffer = this.buffer.slice(announced + 2);
    }
    return frames;
  }

  reset(): void {
    this.buffer = new Uint8Array(0);
  }
}
