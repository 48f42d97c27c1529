/**
 * @jest-environment node
 */
// The style rules lint holds for screens: a type size and a colour are named, never spelled.
import { syntaxRuleIds as idsOf } from './helpers/syntax_lint';

jest.setTimeout(60_000);

describe('listener and console style lint', () => {
  test.each([
    [
      'a listener screen, a size literal',
      'src/home_page/probe.tsx',
      'export const s = { fontSize: 14 };',
      ['L22'],
    ],
    [
      'a listener screen, a size in a choice',
      'src/shell/probe.tsx',
      'export const s = (a: boolean) => ({ fontSize: a ? 14 : 16 });',
      ['L22', 'L22'],
    ],
    [
      'the console, a size literal',
      'src/studio/screens/probe.tsx',
      'export const s = { fontSize: 14 };',
      ['L15'],
    ],
    [
      'a size of the scale',
      'src/home_page/probe.tsx',
      "import { typeScale } from '@/tavlo/theme_tokens';\nexport const s = { fontSize: typeScale.label };",
      [],
    ],
    [
      'the raw palette',
      'src/home_page/probe.tsx',
      "import { palette } from '@/tavlo/colours';\nexport const c = palette.orange;",
      ['L23'],
    ],
    [
      'a design name off the theme',
      'src/components/probe.tsx',
      "import { TavloTheme } from '@/tavlo/tavlo_theme';\nconst theme = TavloTheme.of();\nexport const c = theme.customColor3;",
      ['L23'],
    ],
    [
      'a design name off TavloTheme.of()',
      'src/studio/screens/probe.tsx',
      "import { TavloTheme } from '@/tavlo/tavlo_theme';\nexport const c = TavloTheme.of().primary;",
      ['L23'],
    ],
    [
      'a colour by what it does',
      'src/components/probe.tsx',
      "import { colours } from '@/tavlo/colours';\nexport const c = colours.danger;",
      [],
    ],
    [
      'the kit, where the literals live',
      'src/tavlo/probe.tsx',
      "import { palette } from './colours';\nexport const s = { fontSize: 14, color: palette.red };",
      [],
    ],
  ])('%s', async (_case, file, code, ids) => {
    expect(await idsOf(file, code)).toEqual(ids);
  });
});
