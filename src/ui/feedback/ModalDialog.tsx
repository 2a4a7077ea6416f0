import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_FONT } from '../../platform/fonts/textFont';
import { PALETTE } from '../../theme/palette';
import { SPACING } from '../../theme/spacing';
import { windowWidth } from '../widgets/windowMetrics';
import { AppModal, type AppModalProps } from './AppModal';
import type { AlertButton } from './feedback';

export interface ModalDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  /** `alertdialog` for a question or a note that waits for its button. */
  role?: AppModalProps['role'];
  /** Run by the hardware back button and after every bottom button's own action. */
  onCancel?: () => void;
  /** Bottom buttons; none gives a dialog without a button row. */
  buttons?: AlertButton[];
  /** Stacks the bottom buttons in a column instead of a row. */
  vertical?: boolean;
  /** Custom content, shown below the message. */
  children?: ReactNode;
  testID?: string;
}

/** Upper-cases the first letter of every word and leaves the other letters as they are. */
function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** A titled dialog on the base modal layer, 80 per cent of the window wide. */
export function ModalDialog({
  visible,
  title,
  message,
  role,
  onCancel,
  buttons,
  vertical = false,
  children,
  testID,
}: ModalDialogProps) {
  const press = (button: AlertButton) => {
    try {
      button.onPress?.();
    } finally {
      onCancel?.();
    }
  };

  const shownTitle = capitalizeWords(title ?? '');
  return (
    <AppModal
      visible={visible}
      label={shownTitle}
      role={role}
      onCancel={onCancel}
      contentStyle={styles.card}
      testID={testID}
    >
      <View style={styles.header}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {shownTitle}
        </Text>
      </View>
      {message ? (
        <View style={styles.messageArea}>
          <Text style={styles.message}>{message}</Text>
        </View>
      ) : null}
      {children}
      {buttons && buttons.length > 0 ? (
        <View style={vertical ? styles.buttonColumn : styles.buttonRow}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              style={[
                styles.button,
                !vertical && styles.rowButton,
                index > 0 && (vertical ? styles.hairlineAbove : styles.hairlineBefore),
              ]}
              onPress={() => press(button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  card: { width: windowWidth * 0.8, overflow: 'hidden' },
  header: {
    backgroundColor: PALETTE.noticeSurface,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.ml,
    alignItems: 'center',
  },
  title: {
    ...TEXT_FONT.regular,
    fontSize: 16,
    fontWeight: '600',
    color: PALETTE.text,
  },
  messageArea: { minHeight: 100, padding: SPACING.ml, alignItems: 'center', justifyContent: 'center' },
  message: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.secondaryText },
  buttonRow: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PALETTE.border,
  },
  buttonColumn: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PALETTE.border },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rowButton: { flex: 1 },
  hairlineBefore: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: PALETTE.border },
  hairlineAbove: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PALETTE.border },
  buttonText: { ...TEXT_FONT.regular, fontSize: 16, color: PALETTE.dialogAction },
});
