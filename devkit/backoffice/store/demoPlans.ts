/*
 * Holds the plans that the first-start seed in `database.ts` copies into `task_plans` and
 * `plan_locks`. The seed inserts these values as they stand, without the entry rules' checks, so
 * each must already be in the form those rules give.
 */
import type { OpenLockWay } from './planEntryRules';

export interface DemoPlanLock {
  /**
   * Decimal text without leading zeros, since lookups compare it as text: "00000012" would have to
   * stand here as "12".
   */
  readonly lockId: string;
  readonly atmNo: string;
  readonly atmName: string;
  /**
   * At most 8 letters or digits, all the lock takes.
   */
  readonly tempUserId: string;
  readonly openLockWay: OpenLockWay;
}

export interface DemoPlan {
  /**
   * If this number is already in the database, the seed skips the plan and its locks, leaving the
   * stored ones unchanged.
   */
  readonly planNo: string;
  readonly planDesc: string;
  readonly userNo1: string;
  /**
   * Empty, not absent, for a single user: `forUsers('1005', '', day)` finds CA0005 by matching
   * both columns.
   */
  readonly userNo2: string;
  /**
   * A lock listed twice in one plan keeps its first entry.
   */
  readonly locks: readonly DemoPlanLock[];
}

/**
 * The demonstration's plans, on the seeded locks. They recur daily, so a devkit started on any day
 * serves them for that day and their pre-issued codes match the locks' clocks.
 */
export const DEMO_PLANS: readonly DemoPlan[] = [
  {
    planNo: 'CA0001',
    planDesc: 'Cash replenishment, Harbour Road and Mill Street',
    userNo1: '1001',
    userNo2: '1002',
    locks: [
      {
        lockId: '10000001',
        atmNo: 'ATM0101',
        atmName: 'Harbour Road',
        tempUserId: '00010001',
        openLockWay: '0',
      },
      {
        lockId: '10000002',
        atmNo: 'ATM0102',
        atmName: 'Mill Street',
        tempUserId: '00010002',
        openLockWay: '2',
      },
    ],
  },
  {
    planNo: 'CA0002',
    planDesc: 'Cash replenishment, Station Square',
    userNo1: '1001',
    userNo2: '1002',
    locks: [
      {
        lockId: '10000003',
        atmNo: 'ATM0103',
        atmName: 'Station Square',
        tempUserId: '00020001',
        openLockWay: '1',
      },
    ],
  },
  {
    planNo: 'RP0001',
    planDesc: 'Lock recovery, Old Market',
    userNo1: '1001',
    userNo2: '1002',
    locks: [
      {
        lockId: '10000004',
        atmNo: 'ATM0104',
        atmName: 'Old Market',
        tempUserId: '00030001',
        openLockWay: '0',
      },
    ],
  },
  {
    planNo: 'CA0005',
    planDesc: 'Cash replenishment, Harbour Road',
    userNo1: '1005',
    userNo2: '',
    locks: [
      {
        lockId: '10000001',
        atmNo: 'ATM0101',
        atmName: 'Harbour Road',
        tempUserId: '00050001',
        openLockWay: '0',
      },
    ],
  },
];
