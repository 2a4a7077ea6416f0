/**
 * A failed server call. The message is already a text for the user; `errorCode` is the
 * server's `RetCode` when the server refused the request, and absent for transport failures.
 */
export class ServiceError extends Error {
  readonly errorCode?: string;

  constructor(message: string, errorCode?: string) {
    super(message);
    this.name = 'ServiceError';
    if (errorCode !== undefined) this.errorCode = errorCode;
  }
}
