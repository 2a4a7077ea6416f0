import { serverInfo } from '../storage/serverInfo';
import type { RequestPackage } from './RequestPackage';

const ENDPOINT_PATH = '/Appaction.aspx?Package=';

/** Marks that the URI component encoding leaves alone but the server expects encoded, in this order. */
const EXTRA_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['!', '%21'],
  ["'", '%27'],
  ['(', '%28'],
  [')', '%29'],
  ['*', '%2A'],
  ['%20', '+'],
];

/** A lone surrogate has no UTF-8 form; it is sent as U+FFFD instead of failing the request. */
function wellFormed(text: string): string {
  return Array.from(text, (character) => (/^[\uD800-\uDFFF]$/.test(character) ? '\uFFFD' : character)).join(
    '',
  );
}

/** The endpoint for the server record in use now, so a changed address takes effect at once. */
export function getAddr(): string {
  const { serverType, serverPath, serverPort } = serverInfo.get();
  return `${serverType}://${serverPath}:${serverPort}${ENDPOINT_PATH}`;
}

/** Form-style encoding of the value's text: only letters, digits, "-", "_", "." and "~" stay, a blank becomes "+". */
export function urlencode(value: unknown): string {
  const encoded = encodeURIComponent(wellFormed(String(value)));
  return EXTRA_REPLACEMENTS.reduce(
    (text, [mark, replacement]) => text.split(mark).join(replacement),
    encoded,
  );
}

export function getServiceUrl(pkg: RequestPackage): string {
  return getAddr() + urlencode(JSON.stringify(pkg));
}
