import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { closeLoading, openLoading } from '../ui/feedback/baseSlice';
import { loginNavigation } from '../ui/navigation/navigationService';
import { SCREEN_NAMES } from '../ui/navigation/screenNames';
import { LOCALIZATION_ERROR_NAMES, translate, type CatalogueKey } from '../i18n';
import type { RequestPackage } from '../server/RequestPackage';
import { answerData, isAnswerSuccess } from '../server/ServerAnswer';
import { callService, type ServiceResponse } from '../server/transport';
import type { ServerBo } from '../storage/ServerBo';
import { readServerRecord, writeServerRecord } from '../storage/serverRecordStore';
import { serverInfo } from '../storage/serverInfo';
import { failureMessage, refusalText } from './accountFailureText';
import { openIdFileData } from './idFileData';
import { alertNote } from './noteAlert';

/** Why a registration the server confirmed cannot be completed on the phone. */
const REGISTRATION_FAILURE_REASONS = {
  STORED_RECORD_UNREADABLE: 'error_register_server_info_unreadable',
  ID_FILE_UNREADABLE: 'error_register_id_file_unreadable',
  /** The server hands a phone's secret out once; a further registration waits for its re-opening. */
  REGISTERED_ALREADY: 'error_register_phone_registered_already',
} as const satisfies Record<string, CatalogueKey>;

type RegistrationFailureReason =
  (typeof REGISTRATION_FAILURE_REASONS)[keyof typeof REGISTRATION_FAILURE_REASONS];

async function readStoredRecord(): Promise<ServerBo | undefined> {
  try {
    return await readServerRecord();
  } catch {
    return undefined;
  }
}

/**
 * Marks the stored record registered with the secret of the answer and opens the login screen.
 * Gives the reason when it cannot; the record then stays as it was.
 */
async function completeRegistration(answer: unknown): Promise<RegistrationFailureReason | undefined> {
  const record = await readStoredRecord();
  if (record === undefined) return REGISTRATION_FAILURE_REASONS.STORED_RECORD_UNREADABLE;
  const { IDFileData } = answerData(answer);
  if (IDFileData === undefined || IDFileData === '') return REGISTRATION_FAILURE_REASONS.REGISTERED_ALREADY;
  const secret = openIdFileData(IDFileData);
  if (secret === undefined) return REGISTRATION_FAILURE_REASONS.ID_FILE_UNREADABLE;
  record.state = 'Y';
  record.IDFileData = secret;
  void writeServerRecord(record);
  serverInfo.set(record);
  try {
    // A login screen left below by "Register again" would come back with the old mode and input:
    // the new registration gets a new one, right above the start screen.
    loginNavigation.updateNavigationRoute(SCREEN_NAMES.LOGIN, (route) => route.name === SCREEN_NAMES.START);
  } catch {
    // The phone is registered all the same; the next start opens the login screen.
  }
  return undefined;
}

/** Sends the registration and, once the server confirms it, keeps the phone's secret. */
export function* regAppSaga(action: PayloadAction<RequestPackage>): SagaIterator {
  let answer: unknown;
  try {
    yield put(openLoading());
    const response: ServiceResponse = yield call(callService, action.payload);
    answer = response.data;
    yield put(closeLoading());
  } catch (error) {
    yield put(closeLoading());
    alertNote(failureMessage(error) + translate(LOCALIZATION_ERROR_NAMES.error_register_tip));
    return;
  }
  const failedPrefix = translate(LOCALIZATION_ERROR_NAMES.error_register_failed);
  if (!isAnswerSuccess(answer)) {
    alertNote(refusalText(failedPrefix, answer));
    return;
  }
  const reason: RegistrationFailureReason | undefined = yield call(completeRegistration, answer);
  if (reason !== undefined) alertNote(failedPrefix + translate(reason));
}
