import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

interface BottomSheetRoute {
  /** Takes the sheet off the screen, as the backdrop or the back button would. */
  close(): void;
  /** For a tap inside the sheet that no control takes: focus goes back to the screen below. */
  backgroundTap(): void;
}

const noSheet: BottomSheetRoute = { close: () => undefined, backgroundTap: () => undefined };

const BottomSheetContext = createContext<BottomSheetRoute>(noSheet);

/** The sheet the calling component is shown in; outside a sheet both calls do nothing. */
export function useBottomSheet(): BottomSheetRoute {
  return useContext(BottomSheetContext);
}

/**
 * A modal sheet over the bottom of the screen, raised above the on-screen keyboard. The backdrop,
 * the back button and Escape close it; `onClosed` hears of every closing, whoever asked for it.
 */
export function ModalBottomSheet({
  visible,
  onClosed,
  onBackgroundTap,
  children,
}: {
  visible: boolean;
  onClosed: () => void;
  onBackgroundTap?: () => void;
  children: ReactNode;
}) {
  const route = useMemo(
    () => ({ close: onClosed, backgroundTap: () => onBackgroundTap?.() }),
    [onClosed, onBackgroundTap],
  );
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClosed}>
      <BottomSheetContext.Provider value={route}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onClosed}
            accessibilityRole="button"
            accessibilityLabel="Close the sheet"
            testID="bottom-sheet-backdrop"
          />
          <View style={styles.fill} pointerEvents="none" />
          <View style={styles.sheet}>{visible && children}</View>
        </KeyboardAvoidingView>
      </BottomSheetContext.Provider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { width: '100%', maxHeight: '100%' },
});
