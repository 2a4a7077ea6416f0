import { ImageButton } from '../ui/widgets/ImageButton';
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
      width={30}
      height={30}
      onPress={onToggle}
    />
  );
}
