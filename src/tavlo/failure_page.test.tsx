import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLog } from './debug_log';
import { PageErrorBoundary } from './failure_page';

function Broken(): never {
  throw new Error('no such show');
}

test('a page that throws while drawing shows the failure look and the error is logged', async () => {
  const log = captureDebugLog();
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <PageErrorBoundary>
      <Broken />
    </PageErrorBoundary>,
  );
  quiet.mockRestore();
  log.restore();

  expect(screen.getByText('This page could not be shown')).toBeOnTheScreen();
  expect(screen.getByText('Error: no such show')).toBeOnTheScreen();
  expect(log.records).toEqual([
    expect.objectContaining({
      level: 'error',
      message: expect.stringMatching(/^Error showing page: Error: no such show/),
    }),
  ]);
});

test('a page that draws is passed through untouched', async () => {
  await render(
    <PageErrorBoundary>
      <Text>Today</Text>
    </PageErrorBoundary>,
  );
  expect(screen.getByText('Today')).toBeOnTheScreen();
  expect(screen.queryByText('This page could not be shown')).toBeNull();
});
