/*
 * Draws the bundled logo picture at the size shared with the web variant, scaled to fit whole,
 * with a label for screen readers.
 */
import { StyleSheet } from 'react-native';

import { LOGO_HEIGHT, LOGO_WIDTH } from '@/components/AuthFrameLogoSize';
import Picture from '@/components/Picture';

const logo = require('@/assets/logo.png');

export default function AuthFrameLogo() {
  return <Picture source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Mesavo" />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
});
