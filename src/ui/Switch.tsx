import {
  Platform,
  Pressable,
  StyleSheet,
  Switch as NativeSwitch,
  type SwitchProps,
} from 'react-native';

import { onSpace } from './keys';
import { useSettledPress } from './settle';
import { C, TOUCH } from './theme';

// The native type lets the handler return a promise, which a press would drop unhandled.
type Props = Pick<SwitchProps, 'value' | 'disabled' | 'accessibilityLabel' | 'testID' | 'style'> & {
  onValueChange?: (value: boolean) => void;
};

// The browser build ignores thumbColor while the switch is on and paints its own teal
// unless it is given activeThumbColor, a prop the native types do not know.
const WEB_ON = Platform.OS === 'web' ? { activeThumbColor: C.accent } : {};

/** The app's switch: `borderStrong` track when off, `accentRing` when on, lime thumb when on. */
export function Switch({ value = false, ...props }: Props) {
  // A double tap switches once.
  const settled = useSettledPress(null);
  if (Platform.OS === 'web') return <WebSwitch value={value} {...props} settled={settled} />;
  const { onValueChange } = props;
  return (
    <NativeSwitch
      {...props}
      onValueChange={onValueChange && ((next) => settled(() => onValueChange(next))())}
      value={value}
      trackColor={{ false: C.borderStrong, true: C.accentRing }}
      thumbColor={value ? C.accent : C.muted}
    />
  );
}

// The browser's switch is a 40 × 20 checkbox that takes no larger touch area: a 44-point
// pressable carries the role and the label, and the drawn switch inside is only its picture
// (disabled, so that it is neither focused nor announced twice; its colours are set for both
// states, so disabled changes nothing visible).
function WebSwitch({
  value = false,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
  style,
  settled,
}: Props & { settled: ReturnType<typeof useSettledPress> }) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      testID={testID}
      disabled={disabled}
      onPress={settled(() => onValueChange?.(!value))}
      {...onSpace(() => {
        if (!disabled) onValueChange?.(!value);
      })}
      style={[styles.target, style]}
    >
      <NativeSwitch
        {...WEB_ON}
        value={value}
        disabled
        aria-hidden
        trackColor={{ false: C.borderStrong, true: C.accentRing }}
        thumbColor={value ? C.accent : C.muted}
        style={styles.picture}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Wider than the touch target: the 40-point picture with room on both sides.
  target: { minWidth: 48, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  picture: { pointerEvents: 'none', cursor: 'pointer' },
});
