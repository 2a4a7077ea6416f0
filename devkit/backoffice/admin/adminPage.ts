/*
 * Builds the administration page as one HTML string from a view that its caller has gathered,
 * reading no records itself. Each section function lays out its table and forms, and
 * renderAdminPage joins them in order with the plan and refusal sections built elsewhere. A
 * section asks formState for its form's action path, so only the form that was refused gets its
 * typed values and its reason back. The table, input and option helpers escape what they are
 * given; a text placed straight into a template has to be a constant or go through escapeHtml
 * first.
 */
import { escapeHtml } from '../../shared/html';
import { PAGE_STYLES } from '../../shared/pageStyles';
import { releaseFilePath } from '../releaseFile';
import { USER_ROLES } from '../store/entryRules';
import type { PhoneRecord } from '../store/phones';
import type { AppRelease } from '../store/release';
import type { LoggedRequest } from '../store/requestLog';
import type { UserRecord } from '../store/users';
import { formState, options, table, textInput } from './adminMarkup';
import { renderPlanSections, type PlanSectionsView } from './planSections';
import { renderRefusalSection, type RefusalSectionView } from './refusalSection';

/**
 * Shared with the request handler, so the link in the page and the path that is served cannot
 * drift apart.
 */
export const ADMIN_FAVICON_PATH = '/admin/favicon.svg';

export interface AdminView extends PlanSectionsView, RefusalSectionView {
  /**
   * Whether registration is open is not a field of the phone record; the caller works it out for
   * each phone and adds it.
   */
  readonly phones: readonly (PhoneRecord & { readonly registrationOpen: boolean })[];
  readonly users: readonly UserRecord[];
  readonly release: AppRelease;
  readonly requests: readonly LoggedRequest[];
  /** What the last form that was taken did, if any. */
  readonly done?: string;
}

/** The administration page's own part of the devkit's look: its notes, outcomes and narrow screens. */
const ADMIN_STYLES = `${PAGE_STYLES}
main { grid-template-columns: minmax(0, 1fr); }
header nav { display: flex; flex-wrap: wrap; gap: 0.25em 0.9em; }
header a { color: var(--accent); }
.card > p { margin: 0 0 0.75em; overflow-wrap: anywhere; }
.card > form, .card > form + p, .card > .wide + p { margin-top: 1em; }
.card > form + form { padding-top: 1em; border-top: 1px solid var(--line); }
form label { max-width: 100%; }
form input { max-width: 100%; }
.ok, .problem { margin: 0; padding: 0.6em 0.9em; border: 1px solid currentColor; border-radius: 6px; }
.ok { background: var(--ok-bg); color: var(--ok); }
.problem { flex-basis: 100%; background: var(--bad-bg); color: var(--bad); }
.problem:focus { outline: 2px solid var(--bad); outline-offset: 2px; }
@media (max-width: 40em) {
  header { flex-direction: column; align-items: flex-start; padding: 0.75em; }
  main { padding: 0.75em 0.75em 2em; gap: 0.75em; }
  .card { padding: 0.75em; }
  form label { flex: 1 1 100%; }
  form input, form select { width: 100%; }
}
`;

/**
 * The first text of each pair is a link's fragment and must equal the id of a section: "phones"
 * makes the link #phones, which leads to the section with id="phones". The texts enter the page
 * unescaped, so they must stay plain constants.
 */
const SECTIONS = [
  ['phones', 'Phones'],
  ['users', 'Users'],
  ['release', 'Release'],
  ['locks', 'Locks'],
  ['plans', 'Plans'],
  ['reports', 'Reports'],
  ['refusals', 'Refusals'],
  ['requests', 'Requests'],
] as const;

/**
 * USER_ROLES runs from name to code; this turns it round so that a stored code finds its name. The
 * keys are typed as plain strings because a user's record may hold a code outside the list.
 */
const ROLE_NAMES = new Map<string, string>(Object.entries(USER_ROLES).map(([name, code]) => [code, name]));

function roleText(code: string): string {
  // A code without a name is shown bare, so an unexpected role stays visible in the table.
  const name = ROLE_NAMES.get(code);
  return name === undefined ? code : `${name} (${code})`;
}

/**
 * The form submits the bare code, and the label adds the name for the reader. This has to stand
 * below ROLE_NAMES, which roleText reads while the module loads.
 */
const ROLE_CHOICES = Object.values(USER_ROLES).map((code) => [code, roleText(code)] as const);

function phonesSection(view: AdminView): string {
  // Both forms have a field called phoneId, so the action path is what keeps them apart: an ID
  // refused by the re-open form does not appear in the add form.
  const add = formState(view.refused, '/admin/phones');
  const reopen = formState(view.refused, '/admin/phones/reopen');
  // The secret is only tested for being there and becomes "yes" or "no". Registered and open are
  // separate facts: a phone whose registration was re-opened shows "yes" and "open" together.
  const phones = table(
    'Phones',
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
  // The problem text is finished markup, already escaped, and empty for a form that was not
  // refused. It stands inside its own form so that the reason appears beside the fields it
  // concerns. The required attribute only helps in the browser; the server checks each ID again.
  return `<section class="card" id="phones">
<h2>Phones</h2>
${phones}
<form method="post" action="/admin/phones">
${add.problem}<label>Phone ID (as the registration screen shows it)${textInput('phoneId', add.value('phoneId'), 'size="34" required')}</label>
<button type="submit">Add phone</button>
</form>
<p>A phone registers once; a registered phone registers again (as after its app is installed anew, or "Register again") only once its registration is re-opened, and then gets a new secret. The demonstration phone may always register.</p>
<form method="post" action="/admin/phones/reopen">
${reopen.problem}<label>Phone ID${textInput('phoneId', reopen.value('phoneId'), 'size="34" required')}</label>
<button type="submit">Re-open registration</button>
</form>
</section>`;
}

function usersSection(view: AdminView): string {
  const form = formState(view.refused, '/admin/users');
  const users = table(
    'Users',
    ['User number', 'Name', 'Role'],
    view.users.map((user) => [user.userNo, user.userName, roleText(user.userRole)]),
    'No user is entered.',
  );
  // The password field is written out by hand and not with textInput, which would give it a value.
  // After a refusal the other fields return as typed, and the password has to be entered again.
  return `<section class="card" id="users">
<h2>Users</h2>
${users}
<form method="post" action="/admin/users">
${form.problem}<label>User number (digits)${textInput('userNo', form.value('userNo'), 'inputmode="numeric" required')}</label>
<label>Password<input name="password" type="password" autocomplete="new-password" required></label>
<label>Name${textInput('userName', form.value('userName'))}</label>
<label>Role<select name="userRole">${options(ROLE_CHOICES, form.value('userRole', USER_ROLES.USER))}</select></label>
<button type="submit">Add or replace user</button>
</form>
</section>`;
}

function releaseSection(view: AdminView): string {
  const form = formState(view.refused, '/admin/release');
  // The fields start with the saved release, but a refused form wins over it: after "only-one" is
  // refused as the address, the field shows "only-one" and not the saved address.
  return `<section class="card" id="release">
<h2>App release</h2>
<form method="post" action="/admin/release">
${form.problem}<label>Current version (such as 2.1.8)${textInput('currentVer', form.value('currentVer', view.release.currentVer), 'required')}</label>
<label>App address (download | Android package | iOS store ID)${textInput('appUrl', form.value('appUrl', view.release.appUrl), 'size="60"')}</label>
<button type="submit">Save release</button>
</form>
<p>This back office serves a stand-in installation file of any version at ${escapeHtml(releaseFilePath('VERSION'))}, such as ${escapeHtml(releaseFilePath('2.1.8'))}; leave the address empty to tell phones none.</p>
</section>`;
}

function requestsSection(view: AdminView): string {
  // A request may have been logged without a phone or function; those cells are left blank. The
  // rows keep the order in which the caller gives them.
  const requests = table(
    'Recent requests',
    ['Received', 'Phone', 'Function', 'RetCode'],
    view.requests.map((request) => [
      request.receivedAt,
      request.phoneId ?? '',
      request.funcName ?? '',
      request.retCode,
    ]),
    'No request yet.',
  );
  return `<section class="card" id="requests">
<h2>Recent requests</h2>
${requests}
</section>`;
}

/**
 * The administration page. It never shows a phone's secret, a password digest or a lock's key, and
 * a refused form comes back as typed, except for its password.
 */
export function renderAdminPage(view: AdminView): string {
  // The note in view.done is escaped like any other input because it arrives through the page's
  // address. Its paragraph is left out entirely when there is no note.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessaroc back office</title>
<link rel="icon" type="image/svg+xml" href="${ADMIN_FAVICON_PATH}">
<style>${ADMIN_STYLES}</style>
</head>
<body>
<header>
<h1>Tessaroc back office</h1>
<nav aria-label="Sections">${SECTIONS.map(([id, name]) => `<a href="#${id}">${name}</a>`).join('')}</nav>
</header>
<main>
${view.done === undefined ? '' : `<p class="ok" role="status">${escapeHtml(view.done)}</p>`}
${phonesSection(view)}
${usersSection(view)}
${releaseSection(view)}
${renderPlanSections(view)}
${renderRefusalSection(view)}
${requestsSection(view)}
</main>
</body>
</html>
`;
}
