import { router } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MessagePanel from '@/components/MessagePanel';
import { colors } from '@/components/theme';
import { log } from '@/platform/log';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Wraps every screen of the root stack: a screen that throws while drawing leaves the
 * customer a way back instead of a blank page, and the rest of the app keeps running.
 */
export default class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('A screen failed while drawing:', error, info.componentStack ?? '');
  }

  handleBackToMenu = () => {
    // The failed screen is left behind; when it was the menu itself, it is drawn afresh.
    this.setState({ failed: false });
    router.dismissTo('/home');
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SafeAreaView style={styles.screen}>
        <StatusBar barStyle="dark-content" backgroundColor={colors.background} />
        <MessagePanel
          title="Something went wrong"
          actionTitle="Back to the menu"
          handleAction={this.handleBackToMenu}
        />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
