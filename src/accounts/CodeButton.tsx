import { ImageButton } from '../ui/widgets/ImageButton';
import { translate } from '../i18n';
import { SUPPLEMENTARY_UI_NAMES } from '../i18n/keys';
import { IMAGE_ICON } from '../ui/images';

export interface CodeButtonProps {
  /** Whether the password beside it is shown in clear. */
  passwordShown: boolean;
  onToggle: () => void;
  testID?: string;
}

/** Shows or hides the password beside it; its picture offers what the next press does. */
export function CodeButton({ passwordShown, onToggle, testID }: CodeButtonProps) {
  return (
    <ImageButton
      testID={testID}
      source={passwordShown ? IMAGE_ICON.HIDE : IMAGE_ICON.SHOW}
      label={translate(
        passwordShown
          ? SUPPLEMENTARY_UI_NAMES.accessibility_hide_password
          : SUPPLEMENTARY_UI_NAMES.accessibility_show_password,
      )}
      width={30}
      height={30}
      onPress={onToggle}
    />
  );
}
