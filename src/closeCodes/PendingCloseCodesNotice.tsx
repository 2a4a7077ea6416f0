import { StyleSheet, Text } from 'react-native';

import { translate } from '../i18n';
import { TEXT_FONT } from '../platform/fonts/textFont';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { notReportedText, toUploadText, type CountText } from './pendingCloseCodeTexts';
import { usePendingCloseCodes } from './usePendingCloseCodes';

function NoticeLine({ testID, text }: { testID: string; text: CountText }) {
  return (
    <Text testID={testID} style={styles.line}>
      {translate(text.key, text.values)}
    </Text>
  );
}

/**
 * The closing codes of any account that the bank has not received, each kind on its line, as
 * each is mended another way; nothing once none is pending.
 */
export function PendingCloseCodesNotice() {
  const { toUpload, notReported } = usePendingCloseCodes();
  return (
    <>
      {notReported.length > 0 && (
        <NoticeLine testID="plans-unreported-locks" text={notReportedText(notReported.length)} />
      )}
      {toUpload > 0 && <NoticeLine testID="plans-pending-uploads" text={toUploadText(toUpload)} />}
    </>
  );
}

const styles = StyleSheet.create({
  line: { ...TEXT_FONT.regular, fontSize: 15, color: PALETTE.danger, marginBottom: SPACING.l },
});
