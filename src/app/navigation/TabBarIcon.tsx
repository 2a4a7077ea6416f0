/*
 * Draws a tab's icon by looking its name up in the shared picture table, with a focused tab using
 * the entry whose name ends in "sel".
 */
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { TAB_BAR_TYPE } from '../../shared/constants';
import { tabIcon } from '../../ui/images';

export type TabIconName = typeof TAB_BAR_TYPE.PLAN | typeof TAB_BAR_TYPE.DEVICE | typeof TAB_BAR_TYPE.USER;

export interface TabBarIconProps {
  name: TabIconName;
  focused: boolean;
}

/**
 * Typed as partial so that a missing picture shows up as undefined and has to be handled.
 */
const pictures: Readonly<Partial<Record<string, ImageSourcePropType>>> = tabIcon;

export function TabBarIcon({ name, focused }: TabBarIconProps) {
  const pictureName = focused ? `${name}sel` : name;
  const picture = pictures[pictureName];
  if (picture === undefined) return null;
  return <Image source={picture} style={styles.icon} testID={`tab-icon-${pictureName}`} />;
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20 },
});
