import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AutoSizeText, fontSizeSteps } from './auto_size_text';
import type { TavloTextStyle } from './tavlo_theme';
import { answerAutoSizeCopies, layout, settleAutoSizeText } from '../../test/unit/helpers/text_layout';

const hidden = { includeHiddenElements: true };
const settle = (text: string, width: number) => settleAutoSizeText(text, width);

const shown = (text: string) => screen.getByText(text);
const shownSize = (text: string) => StyleSheet.flatten(shown(text).props.style).fontSize;
const style: TavloTextStyle = {
  fontFamily: 'Neue Haas Display',
  fontSize: 20,
  fontWeight: '500',
  color: '#303030',
};
const twenty = 'twenty characters!!!';

describe('AutoSizeText', () => {
  test.each([
    ['fits at full size', 200, 1, 20],
    ['shrinks in steps of 1 to the largest size that fits', 150, 1, 15],
    ['stops at the minimum', 100, 1, 12],
    ['keeps to its step grid', 150, 2, 14],
  ])('%s (width %s, step %s → %s)', async (_name, width, step, expected) => {
    await render(<AutoSizeText text={twenty} style={style} stepGranularity={step} testID="title" />);
    await fireEvent(screen.getByTestId('title'), 'layout', layout(width, 30));
    await settle(twenty, width);
    expect(shownSize(twenty)).toBe(expected);
    expect(shown(twenty).props.numberOfLines).toBe(1);
    expect(shown(twenty).props.ellipsizeMode).toBe('tail');
  });

  test('a box of fixed height takes as many lines as fit in it', async () => {
    // 100 wide and 40 high: two lines of 24 at size 20 are too high, two of 19.2 at size 16 fit.
    await render(
      <AutoSizeText
        text={twenty}
        style={style}
        numberOfLines={0}
        containerStyle={{ height: 40 }}
        testID="title"
      />,
    );
    await fireEvent(screen.getByTestId('title'), 'layout', layout(100, 40));
    await settle(twenty, 100);
    expect(shownSize(twenty)).toBe(16);
    expect(shown(twenty).props.numberOfLines).toBeUndefined();
  });

  test.each([
    ['a text that fits takes one', 20, 200, 1, 20],
    ['a usual range then settles in one more', 20, 150, 2, 15],
    ['a wide range in two more', 44, 130, 3, 13],
  ])('measures many sizes per pass: %s', async (_name, max, width, passes, expected) => {
    await render(<AutoSizeText text={twenty} style={{ ...style, fontSize: max }} testID="title" />);
    await fireEvent(screen.getByTestId('title'), 'layout', layout(width, 30));
    expect(await settle(twenty, width)).toBe(passes);
    expect(shownSize(twenty)).toBe(expected);
  });

  test('a new text is fitted afresh, and the measuring copies leave once it has settled', async () => {
    const view = await render(<AutoSizeText text={twenty} style={style} testID="title" />);
    await fireEvent(screen.getByTestId('title'), 'layout', layout(150, 30));
    await settle(twenty, 150);
    expect(screen.queryByTestId('auto-size-text-probe-all', hidden)).toBeNull();

    await view.rerender(<AutoSizeText text="short" style={style} testID="title" />);
    await settle('short', 150);
    expect(shownSize('short')).toBe(20);
  });

  test('a re-render in the middle of a pass keeps what was measured', async () => {
    const view = await render(<AutoSizeText text={twenty} style={style} testID="title" />);
    await fireEvent(screen.getByTestId('title'), 'layout', layout(150, 30));
    const answer = (which: 'all' | 'one') => answerAutoSizeCopies(which, twenty, 150);
    await answer('all');
    await view.rerender(<AutoSizeText text={twenty} style={{ ...style }} testID="title" />);
    // The copies are laid out once; only the ones not yet answered report again.
    await answer('one');
    // The full size did not fit: the next pass measures the smaller sizes side by side.
    expect(screen.queryAllByTestId('auto-size-text-probe-all', hidden).length).toBeGreaterThan(1);
    await settle(twenty, 150);
    expect(shownSize(twenty)).toBe(15);
  });

  test('a given width needs no measuring of the container', async () => {
    await render(<AutoSizeText text={twenty} style={style} maxWidth={120} />);
    await settle(twenty, 120);
    expect(shownSize(twenty)).toBe(12);
  });

  test('a line height shrinks with the font', async () => {
    await render(<AutoSizeText text={twenty} style={{ ...style, lineHeight: 30 }} testID="title" />);
    await fireEvent(screen.getByTestId('title'), 'layout', layout(150, 30));
    await settle(twenty, 150);
    expect(StyleSheet.flatten(shown(twenty).props.style).lineHeight).toBe(22.5);
  });

  test.each([
    [20, 12, 1, [12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [20, 12, 3, [12, 14, 17, 20]],
    [10, 12, 1, [10]],
  ])('sizes from %s down to %s in steps of %s', (max, min, step, sizes) => {
    expect(fontSizeSteps(max, min, step)).toEqual(sizes);
  });
});
