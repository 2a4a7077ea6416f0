import { ServerBo } from './ServerBo';

let current = new ServerBo();

/**
 * The in-memory copy of the server information, read by every request. It lives outside
 * the store and is always replaced as a whole record.
 */
export const serverInfo = {
  get: (): ServerBo => current,
  set: (record: ServerBo): void => {
    current = record;
  },
};
