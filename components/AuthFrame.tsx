import { Link, type Href } from 'expo-router';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CustomButton from '@/components/CustomButton';
import FormField, { type FocusHandle } from '@/components/FormField';
import AuthFrameLogo from '@/components/AuthFrameLogo';
import ScreenStatusBar from '@/components/ScreenStatusBar';
import { colors, shadows } from '@/components/theme';
import { useIsHydrated } from '@/platform/hydration';

export type AuthFrameProps = {
  title: string;
  /** The sentence before the link, with its trailing space. */
  prompt: string;
  linkTitle: string;
  linkHref: Href;
  statusBarBackground: string;
  fields: readonly AuthField[];
  /** While a request runs the fields are locked and the button shows `busyTitle`. */
  busy: boolean;
  submitTitle: string;
  busyTitle: string;
  handleSubmit: () => Promise<void>;
};

export type AuthField = {
  name: string;
  title: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  value: string;
  handleChangeText: (text: string) => void;
  ref: (handle: FocusHandle | null) => void;
};

/**
 * The look that sign-in and sign-up share: the logo, a title, the form's fields and button
 * in a card and a sentence that links to the other screen, centred and scrolling above the
 * keyboard.
 */
export default function AuthFrame({
  title,
  prompt,
  linkTitle,
  linkHref,
  statusBarBackground,
  fields,
  busy,
  submitTitle,
  busyTitle,
  handleSubmit,
}: AuthFrameProps) {
  // On the narrowest phones the margins give way, so the longest placeholder still shows whole.
  // (not before the page built ahead of time is taken over: the build knew no window)
  const width = useWindowDimensions().width;
  const isNarrow = useIsHydrated() && width < 360;
  const submit = () => {
    if (!busy) void handleSubmit();
  };
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={[styles.content, isNarrow && styles.narrowContent]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <View style={styles.logoBox}>
              <AuthFrameLogo />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <View style={[styles.card, isNarrow && styles.narrowCard]}>
              {fields.map((field, index) => (
                <FormField
                  key={field.name}
                  ref={field.ref}
                  title={field.title}
                  value={field.value}
                  placeholder={field.placeholder}
                  handleChangeText={field.handleChangeText}
                  editable={!busy}
                  keyboardType={field.keyboardType}
                  maxLength={field.maxLength}
                  otherStyles={index > 0 ? styles.gap : undefined}
                  // the return key in the last field does what the button does, with the same checks
                  handleSubmitEditing={index === fields.length - 1 ? submit : undefined}
                />
              ))}
              <CustomButton
                title={busy ? busyTitle : submitTitle}
                handlePress={submit}
                disabled={busy}
                containerStyles={styles.button}
              />
            </View>
            <Text style={styles.prompt}>
              {prompt}
              <Link href={linkHref} style={styles.link} accessibilityRole="link">
                {linkTitle}
              </Link>
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ScreenStatusBar background={statusBarBackground} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  narrowContent: { paddingHorizontal: 12 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logoBox: { width: 170, height: 90, alignSelf: 'center', alignItems: 'center' },
  title: { marginTop: 20, fontSize: 26, fontWeight: '700', color: colors.text, textAlign: 'center' },
  card: {
    marginTop: 24,
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.surface,
    ...shadows.raised,
  },
  narrowCard: { padding: 14 },
  gap: { marginTop: 14 },
  button: { marginTop: 24 },
  prompt: { marginTop: 24, fontSize: 15, color: colors.subtle, textAlign: 'center' },
  link: { color: colors.primary, fontWeight: '700' },
});
