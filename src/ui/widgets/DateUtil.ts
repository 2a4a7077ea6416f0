/** The current time in whole seconds since 1970-01-01 UTC, the fraction dropped. */
export function getTimeStamp(): number {
  return Math.floor(Date.now() / 1000);
}

export const DateUtil = { getTimeStamp } as const;
