import { StyleSheet, View } from 'react-native';

/**
 * A control's touch area grown past what it draws, for a control whose look is smaller than a
 * fingertip. The phones take the control's `hitSlop` (give it the same numbers); a page ignores
 * that prop, so there this invisible child, reaching out beyond its parent, takes the press.
 */
export function HitArea({ vertical, horizontal = 0 }: { vertical: number; horizontal?: number }) {
  return (
    <View
      aria-hidden
      style={[styles.area, { top: -vertical, bottom: -vertical, left: -horizontal, right: -horizontal }]}
    />
  );
}

/** The `hitSlop` that matches a `HitArea` of the same reach. */
export function hitSlopOf(vertical: number, horizontal = 0) {
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
