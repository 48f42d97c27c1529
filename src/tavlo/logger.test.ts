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

  debugLog('Updated');
  logger.warn('slow answer');
  logger.error('Error querying articles: boom');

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

describe('a scoped logger', () => {
  const audio = logger.create('audio');

  test.each<[string, () => void, LogRecord]>([
    [
      'a failure',
      () => audio.error('Error reconnecting the audio stream: boom', { error: 'boom', step: 'reconnecting' }),
      {
        level: 'error',
        message: 'Error reconnecting the audio stream: boom',
        error: 'boom',
        context: { area: 'audio', step: 'reconnecting' },
      },
    ],
    [
      'a warning without context',
      () => audio.warn('slow answer'),
      { level: 'warn', message: 'slow answer', error: undefined, context: { area: 'audio' } },
    ],
  ])('tags %s with its area and leaves the message as written', (_, write, expected) => {
    const records: LogRecord[] = [];
    const restore = logger.replaceTransports((r) => records.push(r));
    write();
    restore();
    expect(records).toEqual([expected]);
  });

  test('puts the area first on the line, before the step', () => {
    const records: LogRecord[] = [];
    const restore = logger.replaceTransports((r) => records.push(r));
    audio.error('Error: boom', { error: new Error('boom'), step: 'reconnecting' });
    restore();
    expect(lineOf(records[0])).toBe('Error: boom [area: audio, step: reconnecting]');
  });
});
