import { releaseFilePath } from '../releaseFile';
import { USER_ROLES } from '../store/entryRules';
import type { PhoneRecord } from '../store/phones';
import type { AppRelease } from '../store/release';
import type { LoggedRequest } from '../store/requestLog';
import type { UserRecord } from '../store/users';
import { escapeHtml, formValues, options, table, textInput } from './html';
import { renderPlanSections, type PlanSectionsView } from './planSections';
import { renderRefusalSection, type RefusalSectionView } from './refusalSection';

export interface AdminView extends PlanSectionsView, RefusalSectionView {
  readonly phones: readonly (PhoneRecord & { readonly registrationOpen: boolean })[];
  readonly users: readonly UserRecord[];
  readonly release: AppRelease;
  readonly requests: readonly LoggedRequest[];
  /** The outcome of the last form sent, if any. */
  readonly outcome?: { readonly ok: boolean; readonly text: string };
}

const STYLE = `
body { font-family: sans-serif; margin: 2em auto; max-width: 60em; color: #222; }
table { border-collapse: collapse; margin: 0.5em 0 1em; }
th, td { border: 1px solid #ccc; padding: 0.25em 0.75em; text-align: left; }
form { display: flex; gap: 0.5em; flex-wrap: wrap; align-items: end; margin-bottom: 2em; }
label { display: flex; flex-direction: column; font-size: 0.85em; }
.ok { background: #e6f4ea; padding: 0.5em; } .problem { background: #fdecea; padding: 0.5em; }
.empty { color: #777; }
`;

const ROLE_NAMES = new Map<string, string>(Object.entries(USER_ROLES).map(([name, code]) => [code, name]));

function roleText(code: string): string {
  const name = ROLE_NAMES.get(code);
  return name === undefined ? code : `${name} (${code})`;
}

const ROLE_CHOICES = Object.values(USER_ROLES).map((code) => [code, roleText(code)] as const);

function outcomeHtml(outcome: AdminView['outcome']): string {
  if (outcome === undefined) return '';
  return `<p class="${outcome.ok ? 'ok' : 'problem'}" role="status">${escapeHtml(outcome.text)}</p>`;
}

/**
 * The administration page. It never shows a phone's secret, a password digest or a lock's key, and
 * a refused form comes back as typed, except for its password.
 */
export function renderAdminPage(view: AdminView): string {
  const phoneForm = formValues(view.typed, '/admin/phones');
  const reopenForm = formValues(view.typed, '/admin/phones/reopen');
  const userForm = formValues(view.typed, '/admin/users');
  const releaseForm = formValues(view.typed, '/admin/release');
  const phones = table(
    ['Phone ID', 'Registered', 'Registered at', 'Registration', 'Last app version'],
    view.phones.map((phone) => [
      phone.phoneId,
      phone.secret === undefined ? 'no' : 'yes',
      phone.registeredAt ?? '',
      phone.registrationOpen ? 'open' : 'closed',
      phone.lastAppVer ?? '',
    ]),
    'No phone is entered.',
  );
  const users = table(
    ['User number', 'Name', 'Role'],
    view.users.map((user) => [user.userNo, user.userName, roleText(user.userRole)]),
    'No user is entered.',
  );
  const requests = table(
    ['Received', 'Phone', 'Function', 'RetCode'],
    view.requests.map((request) => [
      request.receivedAt,
      request.phoneId ?? '',
      request.funcName ?? '',
      request.retCode,
    ]),
    'No request yet.',
  );
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Tessaroc back office</title><style>${STYLE}</style></head>
<body>
<h1>Tessaroc back office</h1>
${outcomeHtml(view.outcome)}
<h2>Phones</h2>
${phones}
<form method="post" action="/admin/phones">
<label>Phone ID (as the registration screen shows it)${textInput('phoneId', phoneForm('phoneId'), 'size="34" required')}</label>
<button type="submit">Add phone</button>
</form>
<p>A phone registers once; a registered phone registers again (as after its app is installed anew, or "Register again") only once its registration is re-opened, and then gets a new secret. The demonstration phone may always register.</p>
<form method="post" action="/admin/phones/reopen">
<label>Phone ID${textInput('phoneId', reopenForm('phoneId'), 'size="34" required')}</label>
<button type="submit">Re-open registration</button>
</form>
<h2>Users</h2>
${users}
<form method="post" action="/admin/users">
<label>User number (digits)${textInput('userNo', userForm('userNo'), 'inputmode="numeric" required')}</label>
<label>Password<input name="password" type="password" required></label>
<label>Name${textInput('userName', userForm('userName'))}</label>
<label>Role<select name="userRole">${options(ROLE_CHOICES, userForm('userRole', USER_ROLES.USER))}</select></label>
<button type="submit">Add or replace user</button>
</form>
<h2>App release</h2>
<form method="post" action="/admin/release">
<label>Current version (such as 2.1.8)${textInput('currentVer', releaseForm('currentVer', view.release.currentVer), 'required')}</label>
<label>App address (download | Android package | iOS store ID)${textInput('appUrl', releaseForm('appUrl', view.release.appUrl), 'size="60"')}</label>
<button type="submit">Save release</button>
</form>
<p>This back office serves a stand-in installation file of any version at ${escapeHtml(releaseFilePath('VERSION'))}, such as ${escapeHtml(releaseFilePath('2.1.8'))}; leave the address empty to tell phones none.</p>
${renderPlanSections(view)}
${renderRefusalSection(view)}
<h2>Recent requests</h2>
${requests}
</body>
</html>
`;
}
