/*
 * Answers the administration page, its icon and its forms over HTTP. handleAdmin looks the path
 * up, checks the host name and then the method, and hands a POST to postForm, which checks origin
 * and content type before it reads the body and runs the form's action from FORMS. A change that
 * was made ends in a redirect to the page with its text in the address; a refused one renders the
 * page at once with the typed fields. Both ways of showing the page go through adminPage, which
 * gathers its view from the records afresh.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackHost } from '../../shared/loopbackHost';
import { FAVICON_SVG } from '../../shared/favicon';
import { BodyTooLarge, readBody, redirect, sendHtml, sendSvg, sendText } from '../http';
import { planOverview } from '../plans/planOverview';
import type { BackofficeData } from '../store/backofficeData';
import { dashedDay, localDayText } from '../store/clock';
import {
  addPhone,
  allowReinitialisation,
  enterLockAwaitingInitialisation,
  reopenRegistration,
  saveRelease,
  saveUser,
  type Outcome,
} from './adminActions';
import type { RefusedForm } from './adminMarkup';
import { ADMIN_FAVICON_PATH, renderAdminPage } from './adminPage';
import { addPlan, addPlanLock, removePlan } from './planActions';
import { switchFunction } from './refusalActions';

/**
 * This comes to 16384 and is the limit given to readBody; a form beyond it is answered with 413.
 */
const FORM_LIMIT = 16 * 1024;
const SHOWN_REQUESTS = 20;

type FormAction = (records: BackofficeData, form: URLSearchParams) => Outcome;

/**
 * The keys do double duty: they are the paths served, and they must equal the action paths the
 * page's sections ask formState for, or a refused form would come back without its values and
 * reason. A field missing from the form is passed on as the empty text, so the action's own rules
 * deal with it as with one left blank.
 */
const FORMS: ReadonlyMap<string, FormAction> = new Map<string, FormAction>([
  ['/admin/phones', (records, form) => addPhone(records, form.get('phoneId') ?? '')],
  ['/admin/phones/reopen', (records, form) => reopenRegistration(records, form.get('phoneId') ?? '')],
  ['/admin/locks', (records, form) => enterLockAwaitingInitialisation(records, form.get('lockId') ?? '')],
  ['/admin/locks/reinitialise', (records, form) => allowReinitialisation(records, form.get('lockId') ?? '')],
  [
    '/admin/users',
    (records, form) =>
      saveUser(records, {
        userNo: form.get('userNo') ?? '',
        password: form.get('password') ?? '',
        userName: form.get('userName') ?? '',
        userRole: form.get('userRole') ?? '',
      }),
  ],
  [
    '/admin/release',
    (records, form) => saveRelease(records, form.get('currentVer') ?? '', form.get('appUrl') ?? ''),
  ],
  [
    '/admin/plans',
    (records, form) =>
      addPlan(records, {
        planNo: form.get('planNo') ?? '',
        day: form.get('day') ?? '',
        userNo1: form.get('userNo1') ?? '',
        userNo2: form.get('userNo2') ?? '',
        planDesc: form.get('planDesc') ?? '',
      }),
  ],
  [
    '/admin/plan-locks',
    (records, form) =>
      addPlanLock(records, {
        planNo: form.get('planNo') ?? '',
        lockId: form.get('lockId') ?? '',
        atmNo: form.get('atmNo') ?? '',
        atmName: form.get('atmName') ?? '',
        tempUserId: form.get('tempUserId') ?? '',
        openLockWay: form.get('openLockWay') ?? '',
      }),
  ],
  ['/admin/plans/remove', (records, form) => removePlan(records, form.get('planNo') ?? '')],
  [
    '/admin/refusals',
    (records, form) => switchFunction(records, form.get('funcName') ?? '', form.get('switch') ?? ''),
  ],
]);

/** Refusals answer the page itself, with the form filled in as typed, so nothing typed is lost. */
const REFUSED_STATUS = 422;

function adminPage(records: BackofficeData, done: string | undefined, refused?: RefusedForm): string {
  // The day is taken once, so the plans and the date shown with them agree even if midnight passes
  // while the page is being built.
  const today = localDayText();
  return renderAdminPage({
    phones: records.phones
      .list()
      .map((phone) => ({ ...phone, registrationOpen: records.phones.isOpen(phone) })),
    users: records.users.list(),
    release: records.release.get(),
    requests: records.requests.latest(SHOWN_REQUESTS),
    locks: records.locks.list(),
    plans: planOverview(records, today),
    closeCodeReports: records.closeCodeReports.latest(SHOWN_REQUESTS),
    refusedFunctions: records.refusedFunctions.list(),
    today: dashedDay(today),
    done,
    refused,
  });
}

/**
 * A page of another site could make the administrator's browser post these forms; browsers name the
 * page's origin, so a form is taken only from this server's own page (or from a client that names none).
 */
function fromOwnPage(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

function isForm(req: IncomingMessage): boolean {
  // Parameters after a semicolon are ignored, so "application/x-www-form-urlencoded;
  // charset=UTF-8" passes. A missing header becomes the empty text and fails.
  return (
    (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ===
    'application/x-www-form-urlencoded'
  );
}

async function postForm(
  req: IncomingMessage,
  res: ServerResponse,
  formPath: string,
  action: FormAction,
  records: BackofficeData,
) {
  // Both header checks come before the body is read, so a form turned away here costs no reading
  // and reaches no action.
  if (!fromOwnPage(req)) return sendText(res, 403, 'Forms are taken only from the administration page.');
  if (!isForm(req)) return sendText(res, 415, 'Send the form as application/x-www-form-urlencoded.');
  let body: string;
  try {
    body = await readBody(req, FORM_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendText(res, 413, 'The form is too large.');
    // Other failures while reading are not the form's fault and go on to the caller.
    throw error;
  }
  const fields = new URLSearchParams(body);
  const outcome = action(records, fields);
  if (outcome.ok) {
    // Redirecting means that reloading the page repeats a read and not the change. The text is
    // encoded for the address: "Current version is now 2.1.8." becomes
    // "done=Current+version+is+now+2.1.8."
    redirect(res, `/admin?${new URLSearchParams({ done: outcome.text })}`);
  } else {
    // The path and fields go back into the page together: the path picks the form to fill in, and
    // the fields supply what was typed.
    sendHtml(
      res,
      adminPage(records, undefined, { action: formPath, fields, problem: outcome.text }),
      REFUSED_STATUS,
    );
  }
}

/**
 * Serves the administration page and its forms; false when the path is not one of them. Both
 * answer only under a loopback host name: the page lists today's pre-issued codes, and a page of a
 * foreign name rebound to this address would otherwise read it and post the forms as its own.
 */
export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  records: BackofficeData,
): Promise<boolean> {
  // The path is compared without its query, so "/admin?done=..." still counts as the page.
  const action = FORMS.get(url.pathname);
  const isRead = url.pathname === '/admin' || url.pathname === ADMIN_FAVICON_PATH;
  // Nothing has been written to the response at this point, so the caller is free to answer the
  // path itself. After this line the request is answered here, and the result is true.
  if (!isRead && action === undefined) return false;
  // The host is checked before the method, so a foreign name gets the same 403 for reading and
  // posting alike.
  if (!isLoopbackHost(req.headers.host)) {
    sendText(res, 403, 'The administration page answers only under a loopback host name, such as 127.0.0.1.');
  } else if (action === undefined) {
    // Only GET is taken for the page and the icon; even HEAD gets 405.
    if (req.method !== 'GET') sendText(res, 405, 'Method not allowed', { Allow: 'GET' });
    else if (url.pathname === ADMIN_FAVICON_PATH) sendSvg(res, FAVICON_SVG);
    else sendHtml(res, adminPage(records, url.searchParams.get('done') ?? undefined));
  } else if (req.method === 'POST') {
    await postForm(req, res, url.pathname, action, records);
  } else {
    sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
  }
  return true;
}
