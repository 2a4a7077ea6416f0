import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { CardButton } from './CardButton';
import { textStyles } from './textStyles';
import { SPACING } from '../../theme/spacing';

/** One card of a menu. */
export interface MenuCardEntry {
  text: string;
  source: ImageSourcePropType;
  onPress?: () => void;
  testID?: string;
}

/** A menu: a heading over its cards. */
export interface MenuData {
  title?: string;
  dataList?: readonly MenuCardEntry[];
}

export interface MenuCardsProps {
  menuData: MenuData;
  testID?: string;
}

/** A menu's heading and below it its cards, left to right, as many to a row as fit. */
export function MenuCards({ menuData, testID }: MenuCardsProps) {
  const { title = '', dataList = [] } = menuData;
  return (
    <View testID={testID} style={styles.menu}>
      <Text accessibilityRole="header" style={[textStyles.titleContainer, styles.title]}>
        {title}
      </Text>
      <View style={styles.grid}>
        {dataList.map((entry, index) => (
          // A caption may repeat; the position keeps the cards apart.
          <View key={`${index}:${entry.text}`} style={styles.cell}>
            <CardButton
              testID={entry.testID}
              title={entry.text}
              imageSource={entry.source}
              onPress={entry.onPress}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingHorizontal: SPACING.sm, paddingTop: SPACING.ml },
  title: { marginBottom: SPACING.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { margin: SPACING.xxs },
});
