import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ErrorScreenProps {
  /** The flavour's title. */
  readonly title: string;
  /** What happened, in the device's language. */
  readonly message: string;
  /** The retry button's label, in the device's language. */
  readonly retry: string;
  readonly onRetry: () => void;
}

/** The app's own screen over a page that could not be shown: the title, what happened, and Retry. */
export function ErrorScreen({ title, message, retry, onRetry }: ErrorScreenProps) {
  return (
    <View style={styles.screen} testID="error-screen">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="error-screen-retry"
      >
        <Text style={styles.buttonText}>{retry}</Text>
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
