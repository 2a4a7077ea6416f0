import { useEffect, useState } from 'react';

import { LOCALIZATION_DIALOG_NAMES, translate } from '../../i18n';
import { appEventBus, EVENT_NAMES } from './eventBus';
import { disMissDialog, type AlertButton, type AlertRecord } from './feedback';
import { ModalDialog } from './ModalDialog';

const SHOW_DELAY_MS = 300;

// Alerts shown and not yet dismissed, newest last. It outlives the overlay on purpose:
// an alert raised by a workflow stays owed to the user whatever is mounted meanwhile.
const alertStack: AlertRecord[] = [];

function topOfStack(): AlertRecord | undefined {
  return alertStack[alertStack.length - 1];
}

/** The application's alert overlay; mount it once in the root view. */
export function AlertDialog() {
  const [content, setContent] = useState<AlertRecord | undefined>(topOfStack);
  const [visible, setVisible] = useState(() => alertStack.length > 0);

  useEffect(() => {
    const pendingShows = new Set<ReturnType<typeof setTimeout>>();

    const show = (record: AlertRecord) => {
      const timer = setTimeout(() => {
        pendingShows.delete(timer);
        alertStack.push(record);
        setContent(record);
        setVisible(true);
      }, SHOW_DELAY_MS);
      pendingShows.add(timer);
    };

    const dismiss = () => {
      const closed = alertStack.pop();
      const next = topOfStack();
      // The last text stays on the card while the layer fades out; the next alert replaces it.
      if (next) setContent(next);
      else setVisible(false);
      closed?.onClose?.();
    };

    appEventBus.removeAllListeners(EVENT_NAMES.ALERT);
    appEventBus.removeAllListeners(EVENT_NAMES.DIS_MISS_DIALOG);
    appEventBus.addListener(EVENT_NAMES.ALERT, show);
    appEventBus.addListener(EVENT_NAMES.DIS_MISS_DIALOG, dismiss);
    return () => {
      pendingShows.forEach(clearTimeout);
      appEventBus.removeAllListeners(EVENT_NAMES.ALERT);
      appEventBus.removeAllListeners(EVENT_NAMES.DIS_MISS_DIALOG);
    };
  }, []);

  const buttons: AlertButton[] = content?.buttons?.length
    ? content.buttons
    : [{ text: translate(LOCALIZATION_DIALOG_NAMES.dialog_btn_close) }];

  return (
    <ModalDialog
      testID="alert-dialog"
      role="alertdialog"
      visible={visible}
      title={content?.title || translate(LOCALIZATION_DIALOG_NAMES.dialog_title_tip)}
      message={content?.message}
      buttons={buttons}
      onCancel={disMissDialog}
    />
  );
}
