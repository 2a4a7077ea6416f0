import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { localDataWiped } from '../accounts/localDataWiped';
import type { AuthInfoPlanBo } from '../records/AuthInfoPlanBo';
import type { DeviceBo, DeviceSource } from '../records/DeviceBo';
import type { DownLoadPlanBo } from '../records/DownLoadPlanBo';
import type { UploadCloseCode } from '../records/recordStates';
import {
  withCloseCodeRead,
  withOpeningEnded,
  withOpeningSent,
  withStoredEntries,
  withVerdict,
  type JournalEntry,
} from './openingJournal';

/** The three roads on which the phone sends a lock an opening code. */
export type OpeningRoad = 'unlock' | 'preIssued' | 'recovery';

/**
 * One opening of a lock, from the moment its code goes out: what the day's journal keeps of it
 * and what the closing code that follows is checked against.
 */
export interface Opening {
  /** Unique on the phone: the journal's key for the opening. */
  id: string;
  /** When the code went out, in milliseconds since the epoch. */
  sentAt: number;
  lockId: string;
  planNo: string;
  authInfoId: string;
  /** The logged-in users' IDs: one, or A and B under dual custody. */
  users: string[];
  road: OpeningRoad;
  /** The plan row's `openLockWay`, as the server sent it. */
  openLockWay: string;
  /**
   * The closing code the lock held when the code went out (the row's, or a newer one the lock
   * advertised or sent): a code heard later is this opening's only when it differs from it.
   */
  closeCodeBefore: string;
}

/**
 * How the lock took an opening's code: it opened (or recovered); it may have opened, its answer
 * lost; it refused the code; or the code never went out, the link gone before it was written.
 */
export type OpeningResult = 'opened' | 'answerLost' | 'refused' | 'notSent';

export interface OpeningOutcome {
  opening: Opening;
  result: OpeningResult;
  /** The failure's text for the user, empty when it opened. */
  reason: string;
}

/** A lock of a plan row, under one authorisation. */
export interface RowOfLock {
  authInfoId: string;
  lockId: string;
}

/** Where the closing-code state of a lock's row is set. */
export interface CloseCodeStatusRequest {
  device: DeviceBo;
  authInfoId: string;
  updateCloseCodeStatus: UploadCloseCode;
}

/** The closing code that closed an opening, as the lock gave it, for the lock's row. */
export interface RecordedCloseCode extends RowOfLock {
  /** The lock record's changes: `closeCode`, `voltage` and the clock fields of the closing time. */
  device: DeviceSource;
}

/** A closing code that the back office answered: accepted, or refused with its reason. */
export interface CloseCodeVerdict extends RowOfLock {
  /** The code as it was reported. */
  closeCode: string;
  /** The voltage the report carried, kept in the row with the code. */
  voltage?: number;
  /** Empty when accepted; else the back office's reason as sent. */
  refusal: string;
  /** The key of the account whose stored plans hold the code; none for the plans in use. */
  account?: string;
}

export interface ListenCloseCodeRequest {
  device: DeviceBo;
  authInfoId: string;
}

export interface UploadCloseCodeRequest {
  /** The authorisation whose row for the device is reported. */
  authInfo: AuthInfoPlanBo;
  device: DeviceBo;
  closeCodeTime?: string;
}

export interface UploadCloseCodesOfPlansRequest {
  /** A plan set to report from instead of the stored plans. */
  downLoadTaskPlans?: DownLoadPlanBo;
  /** Report only, without recording the outcome in the plans. */
  onlyUpload?: boolean;
}

/** The day's journal of openings: every opening of the last days whose code went out, oldest first. */
export interface CloseCodeState {
  entries: readonly JournalEntry[];
}

const initialState: CloseCodeState = { entries: [] };

/**
 * The closing code's life, from an opening's code to the back office's verdict. The row actions
 * change the lock's plan row (the plan reducer of this folder takes them) and the day's journal
 * in the same dispatch, so the two never disagree; the others only start their workflow.
 */
export const closeCodeSlice = createSlice({
  name: 'closeCode',
  initialState,
  reducers: {
    /** The row's closing-code state is set, as at the start of an unlock (`INIT`). */
    setCloseCodeUpdateStatus(_state, _action: PayloadAction<CloseCodeStatusRequest>) {},
    /** An opening's code is about to go out to the lock. */
    openingCodeSent: (state, { payload }: PayloadAction<Opening>) => ({
      entries: withOpeningSent(state.entries, payload),
    }),
    /**
     * The lock's answer to an opening's code. After an unlock that opened or may have opened, the
     * row waits for the closing code (`REPORTED`) and keeps the code the lock held before.
     */
    openingEnded: (state, { payload }: PayloadAction<OpeningOutcome>) => ({
      entries: withOpeningEnded(state.entries, payload),
    }),
    /** The lock's closing code for its row's opening: the row waits for its upload. */
    recordCloseCode: (state, { payload }: PayloadAction<RecordedCloseCode>) => ({
      entries: withCloseCodeRead(state.entries, payload),
    }),
    /** A heard closing code that closes no opening of the row: the row's lock record takes it, its state stays. */
    noteHeardCloseCode(_state, _action: PayloadAction<RecordedCloseCode>) {},
    /** The back office accepted a reported closing code. */
    markCloseCodeUploaded: (state, { payload }: PayloadAction<CloseCodeVerdict>) => ({
      entries: withVerdict(state.entries, payload),
    }),
    /** The back office refused a reported closing code. */
    markCloseCodeRefused: (state, { payload }: PayloadAction<CloseCodeVerdict>) => ({
      entries: withVerdict(state.entries, payload),
    }),
    /** The journal as it was stored, read at start. */
    journalLoaded: (state, { payload }: PayloadAction<readonly JournalEntry[]>) => ({
      entries: withStoredEntries(state.entries, payload),
    }),

    listenerCloseCode(_state, _action: PayloadAction<ListenCloseCodeRequest>) {},
    uploadServiceCloseCode(_state, _action: PayloadAction<UploadCloseCodeRequest>) {},
    uploadServiceCloseCodeOfPlans(
      _state,
      _action: PayloadAction<UploadCloseCodesOfPlansRequest | undefined>,
    ) {},
  },
  extraReducers: (builder) => {
    // "Register again" leaves nothing of the phone's past, the journal included.
    builder.addCase(localDataWiped, () => initialState);
  },
});

export const closeCodeActions = closeCodeSlice.actions;

export const journalEntriesState = (state: { closeCode: CloseCodeState }): readonly JournalEntry[] =>
  state.closeCode.entries;
