/*
 * Sums up the check results in one sentence with a matching icon and colour. The sentence and the
 * look both rest on the same count from thingsToFix, so they cannot disagree.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { IMAGE_ICON } from '../ui/images';
import { PALETTE } from '../theme/palette';
import { SPACING } from '../theme/spacing';
import { translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { thingsToFix, type CheckResult } from './readinessChecks';
import { TEXT_FONT } from '../platform/fonts/textFont';

/** "Ready to go", or how many things to fix; an unknown is one of them. */
export function verdictText(results: readonly CheckResult[]): string {
  // With one pass, one unknown and one fail the count is 2, which gives the "many" text with 2
  // filled in.
  const count = thingsToFix(results);
  if (count === 0) return translate(SUPPLEMENTARY_UI_NAMES.readiness_verdict_ready);
  // One has a text of its own, which takes no number.
  if (count === 1) return translate(SUPPLEMENTARY_UI_NAMES.readiness_verdict_one);
  return translate(SUPPLEMENTARY_UI_NAMES.readiness_verdict_many, { count });
}

/**
 * An empty list counts as nothing to fix and would read as ready, so the caller must hold this
 * back until there are results, as the screen does.
 */
export function ReadinessVerdict({ results }: { results: readonly CheckResult[] }) {
  const ready = thingsToFix(results) === 0;
  return (
    <View style={styles.verdict}>
      <Image source={ready ? IMAGE_ICON.SUCCESS_LOW : IMAGE_ICON.FAIL_LOW} style={styles.icon} />
      <Text
        testID="readiness-verdict"
        style={[styles.text, { color: ready ? PALETTE.success : PALETTE.danger }]}
      >
        {verdictText(results)}
      </Text>
    </View>
  );
}

/**
 * The text may shrink, so a long translation wraps beside the icon.
 */
const styles = StyleSheet.create({
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
  },
  icon: { width: 28, height: 28, marginRight: SPACING.s },
  text: { ...TEXT_FONT.regular, fontSize: 18, flexShrink: 1 },
});
