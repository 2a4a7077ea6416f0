import type { DeploymentSettings } from '../../../src/config/defaults';
import { requestFailureText } from '../../shared/requestFailure';
import type { BackofficeData } from '../store/backofficeData';
import { authenticate } from './authentication';
import { buildAnswer, parseRequestPackage, type AnswerPackage, type RequestPackage } from './envelope';
import { PROTOCOL_FUNCTIONS, type FunctionTable } from './functionTable';
import { quoted, RET_CODES, Refusal } from './refusal';

export interface AppActionContext {
  readonly records: BackofficeData;
  readonly settings: DeploymentSettings;
  readonly functions: FunctionTable;
}

function answerRequest(request: RequestPackage, context: AppActionContext): AnswerPackage {
  if (!PROTOCOL_FUNCTIONS.includes(request.FuncName)) {
    throw new Refusal(RET_CODES.UNKNOWN_FUNCTION, `Unknown function ${quoted(request.FuncName)}`);
  }
  const sender = authenticate(request, context.records, context.settings);
  // Every package whose signature checks out is kept, whatever its answer: a copy of a wrong
  // password's login would otherwise count against its user again, and a copy of a closing code
  // would be recorded again. Only the phone's secret makes a fresh signature.
  if (!context.records.acceptedSignatures.accept(request.PDAID, request.SignCode)) {
    throw new Refusal(
      RET_CODES.REPLAYED,
      `This ${request.FuncName} request was received before; a request is answered once`,
    );
  }
  if (context.records.refusedFunctions.isRefused(request.FuncName)) {
    throw new Refusal(RET_CODES.SWITCHED_OFF, `${request.FuncName} is switched off on the admin page`);
  }
  const handler = context.functions.get(request.FuncName);
  if (handler === undefined) {
    throw new Refusal(RET_CODES.NOT_OFFERED, `${request.FuncName} is not offered by this back office yet`);
  }
  const data = handler({
    ...sender,
    data: request.Data,
    records: context.records,
    settings: context.settings,
  });
  return buildAnswer({
    phoneId: request.PDAID,
    funcName: request.FuncName,
    retCode: RET_CODES.OK,
    errMsg: '',
    data,
  });
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  // The cause stays in the server's console; the phone learns only that the fault was here.
  console.error(`backoffice: request failed: ${requestFailureText(error)}`);
  return new Refusal(RET_CODES.SERVER_ERROR, 'Back office internal error');
}

/** Answers the values of a request's Package parameter; never throws. */
export function answerAppAction(packageValues: readonly string[], context: AppActionContext): AnswerPackage {
  let request: RequestPackage | undefined;
  let answer: AnswerPackage;
  try {
    request = parseRequestPackage(packageValues);
    answer = answerRequest(request, context);
  } catch (error) {
    const refusal = refusalOf(error);
    answer = buildAnswer({
      phoneId: request?.PDAID ?? '',
      funcName: request?.FuncName ?? '',
      retCode: refusal.retCode,
      errMsg: refusal.message,
      data: {},
    });
  }
  try {
    context.records.requests.record(
      request === undefined ? undefined : quoted(request.PDAID),
      request === undefined ? undefined : quoted(request.FuncName),
      answer.RetCode,
    );
  } catch (error) {
    console.error(`backoffice: could not log a request: ${requestFailureText(error)}`);
  }
  return answer;
}
