import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BottomSheetDragHandle, ModalBottomSheet, dragCloses } from './modal_bottom_sheet';

const sheetHeight = 420;

async function openSheet() {
  const onClosed = jest.fn();
  await render(
    <ModalBottomSheet visible onClosed={onClosed}>
      <BottomSheetDragHandle color="#E0E3E7" />
      <Text>Send message to studio</Text>
    </ModalBottomSheet>,
  );
  await fireEvent(screen.getByTestId('bottom-sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: sheetHeight } },
  });
  return onClosed;
}

const touch = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } });
const sheetOffset = () =>
  (
    StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).transform as { translateY: number }[]
  )[0].translateY;

/** A drag of the handle through `points` ([pageY, ms] each), the first one where the finger goes down. */
async function drag(points: [number, number][]) {
  const handle = screen.getByTestId('bottom-sheet-handle', { includeHiddenElements: true });
  const [[startY, startTime], ...moves] = points;
  await act(async () => {
    await fireEvent(handle, 'responderGrant', touch(startY, startTime));
    for (const [y, time] of moves) await fireEvent(handle, 'responderMove', touch(y, time));
  });
  return async () => {
    const [y, time] = points[points.length - 1];
    await act(async () => {
      await fireEvent(handle, 'responderRelease', touch(y, time));
    });
  };
}

describe('dragging the handle', () => {
  test.each([
    [
      'down past half the sheet, slowly',
      [
        [100, 0],
        [200, 200],
        [330, 500],
      ],
      true,
    ],
    [
      'a short flick down',
      [
        [100, 0],
        [110, 10],
        [140, 30],
      ],
      true,
    ],
    [
      'a short slow drag',
      [
        [100, 0],
        [150, 200],
        [180, 400],
      ],
      false,
    ],
    [
      'up',
      [
        [300, 0],
        [200, 200],
        [100, 400],
      ],
      false,
    ],
    [
      'far down, then flung back up',
      [
        [100, 0],
        [400, 300],
        [300, 310],
      ],
      false,
    ],
  ] as [string, [number, number][], boolean][])('%s: closes %s', async (_case, points, closes) => {
    const onClosed = await openSheet();
    const release = await drag(points);
    await release();
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('the sheet follows the finger down and goes back when let go too early', async () => {
    const onClosed = await openSheet();
    const release = await drag([
      [100, 0],
      [160, 300],
    ]);
    expect(sheetOffset()).toBe(60);
    await release();
    await waitFor(() => expect(sheetOffset()).toBe(0));
    expect(onClosed).not.toHaveBeenCalled();
  });

  test.each([
    [200, 0, false],
    [211, 0, true],
    [10, 0.8, true],
    [400, -0.8, false],
    [300, 0.5, true],
  ])('released %s below its start at %s px/ms: closes %s', (offset, speed, closes) => {
    expect(dragCloses(offset, speed, sheetHeight)).toBe(closes);
  });
});
