import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { AppModal } from '../ui/feedback/AppModal';
import { toastErrorShow } from '../ui/feedback/feedback';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { textStyles } from '../ui/widgets/textStyles';
import { windowWidth } from '../ui/widgets/windowMetrics';
import { downloadApk } from './downloadApk';

export interface DownloadApkDialogProps {
  show: boolean;
  setShow: (show: boolean) => void;
  /** The address of the installation file. */
  appUrl: string;
}

const REPORT_INTERVAL_MS = 500;
const BAR_WIDTH = 300;

function ProgressBar({ progress, label }: { progress: number; label: string }) {
  return (
    <View
      style={styles.track}
      testID="download-apk-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <View style={[styles.fill, { width: (BAR_WIDTH * progress) / 100 }]} />
    </View>
  );
}

/**
 * The in-app update's progress: opening it starts the download, which closes it when the transfer
 * ends; the installer then takes the file. The back button does not close it.
 */
export function DownloadApkDialog({ show, setShow, appUrl }: DownloadApkDialogProps) {
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!show) return;
    void downloadApk(
      appUrl,
      {
        onProgress: (_received, _total, percent) => {
          // A report belongs to the transfer now running: an earlier one's failure no longer stands.
          setError('');
          setProgress(percent);
        },
        onFailure: (failure) => {
          setError(failure.message);
          // The dialog closes as soon as the transfer ends, so the failure is told after it too.
          toastErrorShow(failure.message);
        },
        onComplete: () => {
          setProgress(100);
          setShow(false);
        },
      },
      REPORT_INTERVAL_MS,
      true,
    );
  }, [show, appUrl, setShow]);

  const label = translate(SUPPLEMENTARY_UI_NAMES.accessibility_download_apk);
  return (
    <AppModal visible={show} label={label} contentStyle={styles.panel} testID="download-apk-dialog">
      {error !== '' ? (
        <Text style={[textStyles.errorTipTextMax, styles.error]} testID="download-apk-error">
          {error}
        </Text>
      ) : (
        <>
          <ProgressBar progress={progress} label={label} />
          <Text style={[textStyles.tipText, styles.percent]} testID="download-apk-progress">
            {progress}%
          </Text>
        </>
      )}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: windowWidth * 0.9,
    minHeight: 100,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.ml,
  },
  track: {
    width: BAR_WIDTH,
    maxWidth: '100%',
    height: 8,
    borderRadius: 4,
    backgroundColor: PALETTE.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: PALETTE.progressFill },
  percent: { marginTop: SPACING.sm },
  error: { textAlign: 'center' },
});
