import { Ionicons } from '@expo/vector-icons';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

export type FocusHandle = { focus: () => void };

export type FormFieldProps = {
  title: string;
  value: string;
  placeholder?: string;
  handleChangeText?: (text: string) => void;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  otherStyles?: StyleProp<ViewStyle>;
  /** A glyph shown at the right end, e.g. a search mark or a picker button. */
  accessory?: React.ReactNode;
  ref?: Ref<FocusHandle>;
};

export default function FormField({
  title,
  value,
  placeholder,
  handleChangeText,
  editable = true,
  keyboardType,
  otherStyles,
  accessory,
  ref,
}: FormFieldProps) {
  const [showPassword, setShowPassword] = useState(false);
  const input = useRef<TextInput>(null);
  const isPassword = title === 'Password';

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  return (
    <View style={[styles.box, otherStyles]}>
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.subtle}
        onChangeText={handleChangeText}
        editable={editable}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'phone-pad' ? 'tel' : undefined}
        secureTextEntry={isPassword && !showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder ?? title}
      />
      {isPassword ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
          hitSlop={8}
          onPress={() => setShowPassword((shown) => !shown)}
        >
          <Ionicons name={showPassword ? 'eye-off' : 'eye'} size={22} color={colors.muted} />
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
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: colors.text,
  },
});
