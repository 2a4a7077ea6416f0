import { translate } from '../i18n';
import type { CheckDetail } from './readinessChecks';

/** The detail in the active language, its parts translated before they fill it. */
export function checkDetailText({ key, values = {}, parts = {} }: CheckDetail): string {
  const filled: Record<string, string | number> = { ...values };
  for (const [name, part] of Object.entries(parts)) filled[name] = checkDetailText(part);
  return translate(key, filled);
}
