import { captureDebugLog, debugLog } from './debug_log';
import { lineOf, logger, type LogContext, type LogRecord } from './logger';

test('a transport sees records at its level and above, and a failing one does not stop the rest', () => {
  const silence = logger.replaceTransports(() => undefined);
  const errorsOnly: LogRecord[] = [];
  const everything: LogRecord[] = [];
  const removeThrowing = logger.addTransport(() => {
    throw new Error('reporter down');
  });
  const removeErrors = logger.addTransport((r) => errorsOnly.push(r), 'error');
  const removeAll = logger.addTransport((r) => everything.push(r));

  debugLog('Updated', 'debug');
  logger.warn('slow answer');
  debugLog('Error querying articles: boom');

  expect(everything.map((r) => r.level)).toEqual(['debug', 'warn', 'error']);
  expect(errorsOnly).toEqual([{ level: 'error', message: 'Error querying articles: boom' }]);

  removeThrowing();
  removeErrors();
  removeAll();
  debugLog('after removal');
  expect(everything).toHaveLength(3);
  silence();
});

test('a capture takes the lines until restored, then the earlier transports have them again', () => {
  const outer = captureDebugLog();
  const inner = captureDebugLog();
  debugLog('inside');
  inner.restore();
  debugLog('outside');
  outer.restore();
  expect(inner.lines).toEqual(['inside']);
  expect(outer.lines).toEqual(['outside']);
});

test.each<[LogContext, LogRecord['context'], string]>([
  [{ error: new Error('x') }, undefined, 'Error: boom'],
  [
    { error: new Error('x'), step: 'reading the launch notification' },
    { step: 'reading the launch notification' },
    'Error: boom [step: reading the launch notification]',
  ],
  [{ path: 'articles/a1' }, { path: 'articles/a1' }, 'Error: boom [path: articles/a1]'],
])('a failure keeps its error apart from the rest of its context (%o)', (given, context, line) => {
  const records: LogRecord[] = [];
  const restore = logger.replaceTransports((r) => records.push(r));
  logger.error('Error: boom', given);
  restore();
  expect(records[0]).toEqual({ level: 'error', message: 'Error: boom', error: given.error, context });
  expect(lineOf(records[0])).toBe(line);
});
