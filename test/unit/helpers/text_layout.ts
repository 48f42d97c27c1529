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

/** Reports the layout of each of the `which` measuring copies inside `scope` at `width`. */
export async function answerAutoSizeCopies(
  which: 'all' | 'one',
  text: string,
  width: number,
  scope?: TestInstance,
): Promise<void> {
  const query = scope === undefined ? screen : within(scope);
  for (const copy of query.queryAllByTestId(`auto-size-text-probe-${which}`, hidden)) {
    const measured = layOut(text, StyleSheet.flatten(copy.props.style).fontSize as number, width);
    await fireEvent(copy, 'layout', layout(width, measured[which]));
  }
}

/**
 * Answers every measuring pass of the AutoSizeText inside `scope` (the whole screen by default) until
 * it has settled; returns how many passes it took.
 */
export async function settleAutoSizeText(text: string, width: number, scope?: TestInstance): Promise<number> {
  const query = scope === undefined ? screen : within(scope);
  let passes = 0;
  for (; passes < 50; passes++) {
    if (query.queryAllByTestId('auto-size-text-probe-all', hidden).length === 0) return passes;
    await act(async () => {
      await answerAutoSizeCopies('all', text, width, scope);
      await answerAutoSizeCopies('one', text, width, scope);
    });
  }
  throw new Error('never settled');
}
