import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { CodeButton } from './CodeButton';
import { FormTextInput } from './FormTextInput';

export type PasswordInputProps = Omit<TextInputProps, 'secureTextEntry' | 'style'> & {
  /** Test ID of the show/hide button; the field itself takes `testID`. */
  toggleTestID: string;
};

/** A password field, hidden at first, with the button that shows or hides it inside its right end. */
export function PasswordInput({ toggleTestID, ...props }: PasswordInputProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  return (
    <View style={styles.row}>
      <FormTextInput {...props} style={styles.password} secureTextEntry={!passwordShown} />
      <View style={styles.toggle}>
        <CodeButton
          testID={toggleTestID}
          passwordShown={passwordShown}
          onToggle={() => setPasswordShown((shown) => !shown)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  // The toggle sits inside the field's right end, where it reads as part of the field.
  password: { paddingRight: 44 },
  toggle: { position: 'absolute', right: 7 },
});
