const COPIED_FIELDS = ['userno', 'UserName', 'Password', 'SignCode', 'UserRole'] as const;

type CopiedField = (typeof COPIED_FIELDS)[number];

/**
 * A downloaded user, stored under `DOWN_LOAD_USER`. Built from a user of the server's answer or
 * from a stored record alike, by copying exactly its five fields; a field it lacks is left out.
 */
export class DownUserPo {
  /** Compared by exact text equality with the user number typed. */
  userno?: unknown;
  UserName?: unknown;
  /** The user's digest of number and password, as `signData` computes it. */
  Password?: unknown;
  SignCode?: unknown;
  UserRole?: unknown;

  constructor(source: Readonly<Partial<Record<CopiedField, unknown>>>) {
    for (const field of COPIED_FIELDS) {
      if (source[field] !== undefined) this[field] = source[field];
    }
  }
}
