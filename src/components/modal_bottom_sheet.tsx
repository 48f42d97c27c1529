import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

import { colours } from '@/tavlo/colours';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';

interface BottomSheetRoute {
  /** Takes the sheet off the screen, as the backdrop or the back button would. */
  close(): void;
  /** For a tap inside the sheet that no control takes: focus goes back to the screen below. */
  backgroundTap(): void;
  /** The touch handlers of the sheet's drag handle. */
  dragHandlers: GestureResponderHandlers;
}

const noSheet: BottomSheetRoute = {
  close: () => undefined,
  backgroundTap: () => undefined,
  dragHandlers: {},
};

const BottomSheetContext = createContext<BottomSheetRoute>(noSheet);

/** The sheet the calling component is shown in; outside a sheet both calls do nothing. */
export function useBottomSheet(): BottomSheetRoute {
  return useContext(BottomSheetContext);
}

// As a bottom sheet does: released past half its height, or flung down, it closes.
const closingFraction = 0.5;
const flingSpeed = 0.7; // logical pixels per millisecond
const returnMs = 200;

/** Whether a drag released `offset` below the start, moving at `speed` (down is positive), closes. */
export function dragCloses(offset: number, speed: number, sheetHeight: number): boolean {
  if (Math.abs(speed) > flingSpeed) return speed > 0;
  return sheetHeight > 0 && offset > sheetHeight * closingFraction;
}

/** One sheet's drag: where the finger went down, how fast it moves and how far the sheet follows. */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height = 0;
  private startY = 0;
  private lastY = 0;
  private lastTime = 0;
  private speed = 0;
  private distance = 0;

  private closeSheet: () => void = () => undefined;

  /** Releases far or fast enough call `close`, until the returned clean-up. */
  closeWith(close: () => void): () => void {
    this.closeSheet = close;
    return () => {
      if (this.closeSheet === close) this.closeSheet = () => undefined;
    };
  }

  measured(height: number): void {
    this.height = height;
  }

  reset(): void {
    this.offset.setValue(0);
  }

  readonly handlers: GestureResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      this.startY = this.lastY = event.nativeEvent.pageY;
      this.lastTime = timeOf(event);
      this.speed = 0;
      this.distance = 0;
    },
    onResponderMove: (event) => {
      const y = event.nativeEvent.pageY;
      const time = timeOf(event);
      if (time > this.lastTime) this.speed = (y - this.lastY) / (time - this.lastTime);
      this.lastY = y;
      this.lastTime = time;
      // The sheet follows the finger down, never up past where it rests.
      this.distance = Math.max(0, y - this.startY);
      this.offset.setValue(this.distance);
    },
    onResponderRelease: () => {
      if (dragCloses(this.distance, this.speed, this.height)) this.closeSheet();
      else this.settleBack();
    },
    onResponderTerminate: () => this.settleBack(),
  };

  private settleBack(): void {
    Animated.timing(this.offset, { toValue: 0, duration: returnMs, useNativeDriver: false }).start();
  }
}

const timeOf = (event: GestureResponderEvent) => event.nativeEvent.timestamp ?? Date.now();

/**
 * A modal sheet over the bottom of the screen, raised above the on-screen keyboard. The backdrop,
 * the back button, Escape and a drag of its handle down close it; `onClosed` hears of every closing,
 * whoever asked for it.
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
  const [drag] = useState(() => new SheetDrag());
  useEffect(() => drag.closeWith(onClosed), [drag, onClosed]);
  // A sheet opens where it belongs, wherever the last one was let go.
  useEffect(() => {
    if (visible) drag.reset();
  }, [visible, drag]);
  // The web's Modal takes Escape only once its slide-in has ended; until then the sheet takes it, so an
  // Escape pressed as the sheet opens is not lost.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = false;
    if (!visible || typeof document === 'undefined') return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !shown.current) onClosed();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [visible, onClosed]);
  const route = useMemo(
    () => ({ close: onClosed, backgroundTap: () => onBackgroundTap?.(), dragHandlers: drag.handlers }),
    [onClosed, onBackgroundTap, drag.handlers],
  );
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onClosed}
      onShow={() => {
        shown.current = true;
      }}
    >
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
          <Animated.View
            style={[styles.sheet, { transform: [{ translateY: drag.offset }] }]}
            onLayout={(event) => drag.measured(event.nativeEvent.layout.height)}
            testID="bottom-sheet"
          >
            {visible && children}
          </Animated.View>
        </KeyboardAvoidingView>
      </BottomSheetContext.Provider>
    </Modal>
  );
}

/** The bar at the top of a sheet; dragging it down takes the sheet with it and closes it. */
export function BottomSheetDragHandle({ color }: { color: string }) {
  const { dragHandlers } = useBottomSheet();
  return (
    <View
      {...dragHandlers}
      style={styles.handleArea}
      testID="bottom-sheet-handle"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View pointerEvents="none" style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: colours.scrim },
  // Centred and no wider than a form reads well on a wide screen; a phone's full width below that.
  sheet: { width: '100%', maxWidth: sizes.sheetMaxWidth, alignSelf: 'center', maxHeight: '100%' },
  // The whole strip around the bar takes the drag: a 4-high bar alone is too small to hold.
  handleArea: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    // On the web the drag must not select text or scroll the page.
    userSelect: 'none',
    touchAction: 'none',
    cursor: 'grab',
  } as object,
  handle: { width: 50, height: 4, borderRadius: radius.pill },
});
