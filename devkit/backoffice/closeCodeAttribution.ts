import { closingCode } from '../shared/lockCodes';
import { authInfoIdOf } from './plans/authInfoId';
import { preIssuedCodeOf } from './plans/planCodes';
import type { BackofficeData } from './store/backofficeData';
import type { CloseCodeReport } from './store/closeCodeReports';

/** An opening the back office authorised: the closing code it ends in, under its authorisation. */
export interface AuthorisedOpening {
  readonly closeCode: string;
  readonly authInfoId: string;
}

export type AttributedReport = Pick<CloseCodeReport, 'closeCode' | 'authInfoId' | 'verdict'>;

/** A report whose code did not close an opening under the authorisation it names. */
export interface Misattribution<Code> {
  readonly report: AttributedReport;
  /** The lock's closing code the report carries; undefined when the code closed no opening of the lock. */
  readonly closing: Code | undefined;
  /** The authorisations under which the opening that ended in this code was authorised. */
  readonly openedUnder: readonly string[];
}

export interface Attribution<Code> {
  /** Closing codes of the lock that no valid report carries, under any authorisation. */
  readonly lost: readonly Code[];
  /** One entry per code and authorisation, however often a phone sent that report. */
  readonly misattributed: readonly Misattribution<Code>[];
}

/** Phones that read a code from an advertisement hold it as a number: "07288872" is 7288872. */
const codeKey = (code: string): string => String(Number(code));

/**
 * The openings of the lock the back office authorised on the day: every one-time code it issued
 * for the lock, and every plan row's pre-issued code for it, each with the closing code it ends in.
 */
export function authorisedOpenings(
  records: Pick<BackofficeData, 'issuedCodes' | 'locks' | 'plans'>,
  lockId: string,
  day: string,
): AuthorisedOpening[] {
  const issued = records.issuedCodes
    .forLock(lockId)
    .map(({ closeCode, authInfoId }) => ({ closeCode, authInfoId }));
  const lock = records.locks.find(lockId);
  const key = lock?.otcKey;
  if (key === undefined) return issued;
  const preIssued = records.plans
    .list()
    .filter((plan) => plan.day === undefined || plan.day === day)
    .flatMap((plan) =>
      plan.locks
        .filter((planLock) => planLock.lockId === lockId)
        .flatMap((planLock) => {
          const code = preIssuedCodeOf(lock, planLock, day);
          return code === undefined
            ? []
            : [{ closeCode: closingCode(key, lockId, code), authInfoId: authInfoIdOf(plan.planNo, day) }];
        }),
    );
  return [...issued, ...preIssued];
}

/**
 * Checks a lock's closing-code reports against the closing codes it produced: each code must have
 * reached the back office, and only under the authorisation of the opening it closed. A report of
 * a code the lock never produced, such as the code of an earlier closing, claims an opening it did
 * not close.
 */
export function attributeCloseCodes<Code extends { readonly code: string }>(
  produced: readonly Code[],
  openings: readonly AuthorisedOpening[],
  reports: readonly AttributedReport[],
): Attribution<Code> {
  const producedByKey = new Map(produced.map((closing) => [codeKey(closing.code), closing]));
  const authorisations = new Map<string, Set<string>>();
  for (const opening of openings) {
    const key = codeKey(opening.closeCode);
    authorisations.set(key, (authorisations.get(key) ?? new Set()).add(opening.authInfoId));
  }
  const arrived = new Set<string>();
  const misattributed = new Map<string, Misattribution<Code>>();
  for (const report of reports) {
    const key = codeKey(report.closeCode);
    const closing = producedByKey.get(key);
    const openedUnder = closing === undefined ? [] : [...(authorisations.get(key) ?? [])];
    if (report.verdict === 'valid' && closing !== undefined) arrived.add(key);
    if (openedUnder.includes(report.authInfoId)) continue;
    const pair = `${key} ${report.authInfoId}`;
    if (!misattributed.has(pair)) misattributed.set(pair, { report, closing, openedUnder });
  }
  return {
    lost: produced.filter((closing) => !arrived.has(codeKey(closing.code))),
    misattributed: [...misattributed.values()],
  };
}
