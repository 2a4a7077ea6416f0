/**
 * A command whose frame never went out: the link was gone before its first chunk was written,
 * so the lock cannot have received any of it. The message is the central's, as it came.
 */
export class FrameNotWritten extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameNotWritten';
  }
}
