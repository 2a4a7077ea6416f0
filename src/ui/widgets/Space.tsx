import { View } from 'react-native';

export interface SpaceProps {
  height: number;
}

/** An empty block of the given height. */
export function Space({ height }: SpaceProps) {
  return <View style={{ height }} />;
}
