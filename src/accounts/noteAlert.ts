import { alertDialog } from '../ui/feedback/feedback';
import { LOCALIZATION_DIALOG_NAMES, translate } from '../i18n';

/** The accounts' alert: titled "Note", with the single default button. */
export function alertNote(message: string): void {
  alertDialog(translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip), message);
}
