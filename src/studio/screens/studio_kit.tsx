import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import type { Read } from '@/tavlo/read';
import { fontSizes, radius, sizes, spacing } from '@/tavlo/theme_tokens';

// The console's few building blocks.

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  compact = false,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'plain' | 'danger';
  disabled?: boolean;
  busy?: boolean;
  /** A row's small action, where many rows share a screen. */
  compact?: boolean;
  /** A fuller name where the visible label relies on what is around it. */
  accessibilityLabel?: string;
}) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        kind === 'primary' && styles.primary,
        kind === 'danger' && styles.danger,
        (pressed || inactive) && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={kind === 'plain' ? colours.emphasis : colours.onFill} />
      ) : null}
      <Text
        style={[styles.buttonText, compact && styles.compactText, kind !== 'plain' && styles.buttonTextLight]}
      >
        {label}
      </Text>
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

/** One of a few choices (a radio drawn as a chip); the group around it names what is chosen. */
export function Choice({
  label,
  selected,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A fuller name where the visible label relies on what is around it. */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: selected }}
      // The web build does not carry the state's check to the page: said outright.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>{label}</Text>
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

/**
 * Said in place of a read's data until it has some: `children` while it loads; once it failed, what
 * went wrong and "Try again".
 */
export function ReadPending({
  read,
  failed,
  children,
}: {
  read: Read<unknown>;
  failed: string | ((error: unknown) => string);
  children: ReactNode;
}) {
  if (read.status !== 'failed') return <Muted>{children}</Muted>;
  return (
    <View style={styles.row}>
      <ErrorText>{typeof failed === 'string' ? failed : failed(read.error)}</ErrorText>
      <Button label="Try again" kind="plain" compact onPress={read.retry} />
    </View>
  );
}

export const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: sizes.hairline,
    borderColor: colours.outline,
    backgroundColor: colours.surface,
    alignSelf: 'flex-start',
  },
  compact: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxs },
  compactText: { fontSize: fontSizes.caption },
  primary: { backgroundColor: colours.accent, borderColor: colours.accent },
  danger: { backgroundColor: colours.danger, borderColor: colours.danger },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colours.emphasis, fontSize: fontSizes.control, fontWeight: '600' },
  buttonTextLight: { color: colours.onFill },
  field: { marginBottom: spacing.md, gap: spacing.xxs },
  label: { color: colours.emphasis, fontSize: fontSizes.caption, fontWeight: '600' },
  input: {
    borderWidth: sizes.hairline,
    borderColor: colours.outline,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colours.emphasis,
    backgroundColor: colours.surface,
  },
  multiline: { minHeight: sizes.tallTile, textAlignVertical: 'top' },
  inputError: { borderColor: colours.danger },
  error: { color: colours.danger, fontSize: fontSizes.caption },
  card: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    borderWidth: sizes.hairline,
    borderColor: colours.outline,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.xxs,
  },
  highlight: { borderColor: colours.success, borderWidth: sizes.rule },
  heading: {
    color: colours.emphasis,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  muted: { color: colours.textMuted, fontSize: fontSizes.caption },
  checkbox: { marginBottom: spacing.md, paddingVertical: spacing.sm },
  box: {
    width: sizes.icon.label,
    height: sizes.icon.label,
    borderRadius: radius.xs,
    borderWidth: sizes.hairline,
    borderColor: colours.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.surface,
  },
  boxOn: { backgroundColor: colours.accent, borderColor: colours.accent },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  choice: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    borderWidth: sizes.hairline,
    borderColor: colours.outline,
    backgroundColor: colours.surface,
    alignSelf: 'flex-start',
  },
  choiceOn: { backgroundColor: colours.accent, borderColor: colours.accent },
  choiceText: { color: colours.emphasis, fontSize: fontSizes.caption },
  choiceTextOn: { color: colours.onFill, fontWeight: '600' },
});
