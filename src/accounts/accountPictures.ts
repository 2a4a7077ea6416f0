import type { ImageSourcePropType } from 'react-native';

/** Pictures that only the login and registration screens use. */
export const ACCOUNT_PICTURES: Readonly<Record<'COPY' | 'SHOW' | 'HIDE' | 'DOOR', ImageSourcePropType>> = {
  COPY: require('./pictures/copy.png'),
  /** Offered while the password is hidden. */
  SHOW: require('./pictures/show.png'),
  /** Offered while the password is shown. */
  HIDE: require('./pictures/hide.png'),
  /** White, for the green band of the login screen. */
  DOOR: require('./pictures/door.png'),
};
