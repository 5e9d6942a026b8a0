import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import Icon from '@/components/Icon';
import { colors, MIN_TARGET } from '@/components/theme';
import { useIsHydrated } from '@/platform/hydration';

// On the web the box's border shows the focus; the browser's own outline would cut through it.
const WEB_INPUT = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export type FocusHandle = { focus: () => void };

export type FormFieldProps = {
  title: string;
  value: string;
  placeholder?: string;
  handleChangeText?: (text: string) => void;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The longest text the field takes: typing, or pasting, stops there. */
  maxLength?: number;
  otherStyles?: StyleProp<ViewStyle>;
  /** A glyph shown at the right end, e.g. a search mark or a picker button. */
  accessory?: React.ReactNode;
  /** The return key (Enter in the browser): given on a form's last field, it submits the form. */
  handleSubmitEditing?: () => void;
  ref?: Ref<FocusHandle>;
};

export default function FormField({
  title,
  value,
  placeholder,
  handleChangeText,
  editable = true,
  keyboardType,
  maxLength,
  otherStyles,
  accessory,
  handleSubmitEditing,
  ref,
}: FormFieldProps) {
  const [showPassword, setShowPassword] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<TextInput>(null);
  const isPassword = title === 'Password';
  // A page rendered when the app was built paints its fields before the app has started; what
  // was typed into one then would be wiped as the app takes the page over. It takes typing once
  // the app can keep it.
  const isHydrated = useIsHydrated();

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  return (
    <View style={[styles.box, hasFocus && styles.focusedBox, otherStyles]}>
      <TextInput
        ref={input}
        style={[styles.input, WEB_INPUT]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.subtle}
        onChangeText={handleChangeText}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        editable={editable && isHydrated}
        keyboardType={keyboardType}
        maxLength={maxLength}
        inputMode={keyboardType === 'phone-pad' ? 'tel' : undefined}
        secureTextEntry={isPassword && !showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder ?? title}
        onSubmitEditing={handleSubmitEditing}
        returnKeyType={handleSubmitEditing ? 'go' : undefined}
      />
      {isPassword ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
          onPress={() => setShowPassword((shown) => !shown)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Icon name={showPassword ? 'eye-off' : 'eye'} size={22} color={colors.muted} />
        </Pressable>
      ) : (
        accessory
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    // grows with large text instead of cutting it
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  focusedBox: { borderColor: colors.primary },
  input: {
    flex: 1,
    // a browser's text box is 20 characters wide unless told it may shrink
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    color: colors.text,
  },
  // drawn 44 × 44 around the glyph, which keeps its place at the field's right end
  toggle: { width: MIN_TARGET, height: MIN_TARGET, marginRight: -11, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
