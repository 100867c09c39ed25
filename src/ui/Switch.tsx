import { Platform, Switch as NativeSwitch, type SwitchProps } from 'react-native';

import { C } from './theme';

type Props = Pick<
  SwitchProps,
  'value' | 'onValueChange' | 'disabled' | 'accessibilityLabel' | 'testID' | 'style'
>;

// The browser build ignores thumbColor while the switch is on and paints its own teal
// unless it is given activeThumbColor, a prop the native types do not know.
const WEB_ON = Platform.OS === 'web' ? { activeThumbColor: C.accent } : {};

/** The app's switch: `borderStrong` track when off, `accentRing` when on, lime thumb when on. */
export function Switch({ value = false, ...props }: Props) {
  return (
    <NativeSwitch
      {...props}
      {...WEB_ON}
      value={value}
      trackColor={{ false: C.borderStrong, true: C.accentRing }}
      thumbColor={value ? C.accent : C.muted}
    />
  );
}
