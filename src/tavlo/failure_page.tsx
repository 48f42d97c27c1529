import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { logger } from '@/tavlo/logger';
import { htmlSplash } from '@/tavlo/platform/html_splash';
import { spacing, typeScale } from '@/tavlo/theme_tokens';

import { errorText } from './debug_log';

/** The app's failure look: the station's navy with what went wrong, never a blank page. */
export function StartupFailure({
  error,
  title = 'Vorrin Radio could not start',
}: {
  error: unknown;
  title?: string;
}) {
  useEffect(() => htmlSplash.lift(), []);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.failureText}>{errorText(error)}</Text>
    </View>
  );
}

/** Around each routed page: a page that throws while drawing shows the failure look and is logged. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown failure') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`Error showing page: ${errorText(error)}${info.componentStack ?? ''}`, { error });
  }

  render(): ReactNode {
    if (this.state.error !== undefined) {
      return <StartupFailure error={this.state.error} title="This page could not be shown" />;
    }
    return this.props.children;
  }
}

// The platform's own face at the scale's sizes: this page may show before the app's fonts have loaded.
const styles = StyleSheet.create({
  failure: {
    flex: 1,
    backgroundColor: colours.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  failureTitle: {
    color: colours.onFill,
    fontSize: typeScale.headline,
    fontWeight: '600',
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  failureText: { color: colours.onFillMuted, fontSize: typeScale.label, textAlign: 'center' },
});
