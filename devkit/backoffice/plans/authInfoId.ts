/**
 * A plan's authorisation is issued afresh for each day it holds, so its ID names the plan and the
 * day: a recurring plan gets a new authorisation every day, and yesterday's no longer opens a lock.
 */
export interface AuthorisationRef {
  readonly planNo: string;
  /** YYYYMMDD. */
  readonly day: string;
}

const AUTH_INFO_ID = /^(.+)-(\d{8})$/;

export function authInfoIdOf(planNo: string, day: string): string {
  return `${planNo}-${day}`;
}

export function parseAuthInfoId(authInfoId: string): AuthorisationRef | undefined {
  const match = AUTH_INFO_ID.exec(authInfoId);
  return match === null ? undefined : { planNo: match[1], day: match[2] };
}
