import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The console's few building blocks, in the app's colours.
export const colours = {
  primary: '#FF3E15',
  ink: '#15242E',
  line: '#E0E1E3',
  muted: '#57636C',
  page: '#F4F5F6',
  card: '#FFFFFF',
  error: '#DF3F3F',
  fresh: '#12A41F',
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'plain' | 'danger';
  disabled?: boolean;
  busy?: boolean;
}) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'primary' && styles.primary,
        kind === 'danger' && styles.danger,
        (pressed || inactive) && styles.dimmed,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={kind === 'plain' ? colours.ink : '#FFFFFF'} /> : null}
      <Text style={[styles.buttonText, kind !== 'plain' && styles.buttonTextLight]}>{label}</Text>
    </Pressable>
  );
}

export function Field({
  label,
  value,
  onChange,
  error,
  secure = false,
  multiline = false,
  placeholder,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  secure?: boolean;
  multiline?: boolean;
  placeholder?: string;
  onSubmit?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={secure}
        multiline={multiline}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmit}
        style={[styles.input, multiline && styles.multiline, error ? styles.inputError : null]}
      />
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function Checkbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={[styles.row, styles.checkbox]}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Text style={styles.buttonTextLight}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function Card({ children, highlight = false }: { children: ReactNode; highlight?: boolean }) {
  return <View style={[styles.card, highlight && styles.highlight]}>{children}</View>;
}

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

export function Muted({ children }: { children: ReactNode }) {
  return <Text style={styles.muted}>{children}</Text>;
}

export function ErrorText({ children }: { children: ReactNode }) {
  return children ? (
    <Text accessibilityRole="alert" style={styles.error}>
      {children}
    </Text>
  ) : null;
}

export const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colours.line,
    backgroundColor: colours.card,
    alignSelf: 'flex-start',
  },
  primary: { backgroundColor: colours.primary, borderColor: colours.primary },
  danger: { backgroundColor: colours.error, borderColor: colours.error },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colours.ink, fontSize: 14, fontWeight: '600' },
  buttonTextLight: { color: '#FFFFFF' },
  field: { marginBottom: 12, gap: 4 },
  label: { color: colours.ink, fontSize: 13, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: colours.line,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colours.ink,
    backgroundColor: colours.card,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  inputError: { borderColor: colours.error },
  error: { color: colours.error, fontSize: 13 },
  card: {
    backgroundColor: colours.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.line,
    padding: 12,
    marginBottom: 8,
    gap: 4,
  },
  highlight: { borderColor: colours.fresh, borderWidth: 2 },
  heading: { color: colours.ink, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  muted: { color: colours.muted, fontSize: 13 },
  checkbox: { marginBottom: 12, paddingVertical: 8 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colours.muted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.card,
  },
  boxOn: { backgroundColor: colours.primary, borderColor: colours.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
