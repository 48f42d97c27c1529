// A stand-in for the platform's text layout under Jest, for AutoSizeText's measuring copies: every
// character is half the font size wide, lines are 1.2 times the font size high, and text wraps at
// the width it is given.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

export function layOut(text: string, fontSize: number, width: number) {
  const lineHeight = fontSize * 1.2;
  const lines = Math.max(1, Math.ceil((text.length * fontSize * 0.5) / width));
  return { all: lines * lineHeight, one: lineHeight };
}

const hidden = { includeHiddenElements: true };

export const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/**
 * Answers every measuring pass of the AutoSizeText inside `scope` (the whole screen by default) until
 * it has settled; returns how many passes it took.
 */
export async function settleAutoSizeText(text: string, width: number, scope?: TestInstance): Promise<number> {
  const query = scope === undefined ? screen : within(scope);
  let passes = 0;
  for (; passes < 50; passes++) {
    const all = query.queryByTestId('auto-size-text-probe-all', hidden);
    const one = query.queryByTestId('auto-size-text-probe-one', hidden);
    if (all === null || one === null) return passes;
    const size = StyleSheet.flatten(all.props.style).fontSize as number;
    const measured = layOut(text, size, width);
    await act(async () => {
      await fireEvent(all, 'layout', layout(width, measured.all));
      await fireEvent(one, 'layout', layout(width, measured.one));
    });
  }
  throw new Error('never settled');
}
