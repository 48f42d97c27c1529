/**
 * @jest-environment node
 */
// The log rules lint holds: a failure names its step through the file's scoped logger, an error
// becomes text one way, and a progress line stays at debug level.
import { syntaxRuleIds as idsOf } from './helpers/syntax_lint';

const scoped = (area: string, body: string) =>
  `import { debugLog, errorText } from '@/tavlo/debug_log';\nimport { logger } from '@/tavlo/logger';\n\nconst log = logger.create('${area}');\nexport const f = (error: Error) => {\n  ${body}\n};\n`;

jest.setTimeout(60_000);

describe('log lint', () => {
  test.each([
    [
      'a failure as written',
      'src/audio/probe.ts',
      scoped('audio', "log.error(`Error x: ${errorText(error)}`, { error, step: 'x' });"),
      [],
    ],
    [
      'a failure without its step',
      'src/audio/probe.ts',
      scoped('audio', "log.error('Error x', { error });"),
      ['L24'],
    ],
    [
      'a failure with no context',
      'src/backend/probe.ts',
      scoped('backend', "log.error('Error x');"),
      ['L24'],
    ],
    [
      'a failure whose context lint cannot read',
      'src/shell/probe.ts',
      scoped('shell', "const context = { error, step: 'x' };\n  log.error('Error x', context);"),
      ['L24'],
    ],
    [
      'an error written with String()',
      'src/home_page/probe.ts',
      scoped('home', "log.error(`Error x: ${String(error)}`, { error, step: 'x' });"),
      ['L24'],
    ],
    [
      "the console, an error's message",
      'src/studio/services/probe.ts',
      scoped('studio', "log.error(`Error x: ${error.message}`, { error, step: 'x' });"),
      ['L24'],
    ],
    [
      "the console's screens, an error's message",
      'src/studio/screens/probe.tsx',
      scoped('studio', "log.error(`Error x: ${error.message}`, { error, step: 'x' });"),
      ['L24'],
    ],
    [
      "outside the console, an error's message in a field of its own",
      'src/backend/probe.ts',
      scoped('backend', "log.error(`Cloud call error!\\nMessage: ${error.message}`, { error, step: 'x' });"),
      [],
    ],
    [
      'the bare logger outside the kit',
      'src/audio/probe.ts',
      scoped('audio', "logger.error('Error x', { error, step: 'x' });"),
      ['L24'],
    ],
    [
      'a screen, the bare logger',
      'src/home_page/probe.tsx',
      scoped('home', "logger.error('Error x', { error, step: 'x' });"),
      ['L24'],
    ],
    [
      'a scoped logger by another name',
      'src/audio/probe.ts',
      scoped('audio', "const audio = logger.create('audio');\n  audio.warn('slow');"),
      ['L24'],
    ],
    [
      'a progress line with a level',
      'src/presence/probe.ts',
      scoped('presence', "debugLog('x', 'error');"),
      ['L25'],
    ],
    ['a progress line', 'src/presence/probe.ts', scoped('presence', "debugLog('Updated');"), []],
    [
      'the kit, through the logger with its step',
      'src/tavlo/probe.ts',
      "import { logger } from './logger';\nexport const f = (error: Error) => logger.error('Error x', { error, step: 'x' });",
      [],
    ],
    [
      'the kit, without a step',
      'src/tavlo/probe.ts',
      "import { logger } from './logger';\nexport const f = (error: Error) => logger.error('Error x', { error });",
      ['L24'],
    ],
  ])('%s', async (_case, file, code, ids) => {
    expect(await idsOf(file, code)).toEqual(ids);
  });
});
