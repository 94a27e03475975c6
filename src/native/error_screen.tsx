import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorScreenText } from '../widgets/error_screen_text';
import type { ErrorScreenReason } from '../widgets/page_recovery';

export interface ErrorScreenProps {
  /** The flavour's title. */
  readonly title: string;
  readonly reason: ErrorScreenReason;
  /** The device's language (a BCP 47 tag). */
  readonly language: string;
  readonly onRetry: () => void;
}

/** The app's own screen over a page that could not be shown: the title, what happened, and Retry. */
export function ErrorScreen({ title, reason, language, onRetry }: ErrorScreenProps) {
  const text = errorScreenText(language, reason);
  return (
    <View style={styles.screen} testID="error-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{text.message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="error-screen-retry"
      >
        <Text style={styles.buttonText}>{text.retry}</Text>
      </Pressable>
    </View>
  );
}

export const ERROR_SCREEN_COLORS = { background: '#ffffff', text: '#1f1f1f', button: '#1a73e8' } as const;

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: ERROR_SCREEN_COLORS.background,
  },
  title: { fontSize: 22, fontWeight: '600', color: ERROR_SCREEN_COLORS.text, marginBottom: 16 },
  message: { fontSize: 16, textAlign: 'center', color: ERROR_SCREEN_COLORS.text, marginBottom: 24 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: ERROR_SCREEN_COLORS.button,
  },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
