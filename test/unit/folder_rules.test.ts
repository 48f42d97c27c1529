import path from 'node:path';

import { RuleTester, type Rule } from 'eslint';

// The lint config holds the folder rules (L30, L31); they are checked here on files of their own.
const config: {
  plugins?: Record<string, { rules: Record<string, Rule.RuleModule> }>;
}[] = require('../../eslint.config.js');
const { rules } = config.find((block) => block.plugins?.folders)!.plugins!.folders;

const src = path.join(__dirname, '../../src');
const file = (name: string) => path.join(src, name);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('screen-folders (L30)', rules['screen-folders'], {
  valid: [
    { filename: file('show_detail_page/show_detail_page_widget.tsx'), code: "import { a } from './model';" },
    {
      filename: file('show_detail_page/show_detail_page_widget.tsx'),
      code: "import { a } from '@/components/schedule_line';",
    },
    { filename: file('home_page/home_page_widget.tsx'), code: "import { a } from '@/shell/nav';" },
    // Only the screens' folders are fenced from each other.
    {
      filename: file('shell/route_screens.tsx'),
      code: "import { a } from '@/shows_page/shows_page_widget';",
    },
    { filename: file('components/x.ts'), code: "import { a } from '../shows_page/shows_page_model';" },
  ],
  invalid: [
    ['@/shows_page/shows_page_model', 'shows_page'],
    ['../shows_page/shows_page_model', 'shows_page'],
    ['@/about_page', 'about_page'],
  ].flatMap(([source, folder]) =>
    [
      { code: `import { a } from '${source}';` },
      { code: `export { a } from '${source}';` },
      { code: `const m = import('${source}');` },
    ].map(({ code }) => ({
      filename: file('show_detail_page/show_detail_page_widget.tsx'),
      code,
      errors: [
        {
          message: `L30: A screen imports no other screen's folder (src/${folder}/); move what both need to src/components/ or below.`,
        },
      ],
    })),
  ),
});

tester.run('own-folder-relative (L31)', rules['own-folder-relative'], {
  valid: [
    { filename: file('audio/live_audio_player.tsx'), code: "import { a } from './audio_player_handler';" },
    { filename: file('audio/live_audio_player.tsx'), code: "import { a } from '@/shell/app_state';" },
    // '@/audio_extra' is another folder, not this one.
    { filename: file('audio/live_audio_player.tsx'), code: "import { a } from '@/audio_extra/x';" },
    {
      filename: file('shell/main.tsx'),
      code: "import { a } from '@/shell/nav';",
      options: [{ except: ['shell'] }],
    },
    { filename: file('settings.ts'), code: "import { a } from '@/settings';" },
  ],
  invalid: [
    ['audio/live_audio_player.tsx', '@/audio/audio_player_handler', './audio_player_handler'],
    ['backend/actions/send_message.ts', '@/backend/schema', '../schema'],
    ['tavlo/location/location.ts', '@/tavlo/logger', '../logger'],
    ['tavlo/tavlo_util.ts', '@/tavlo/location/location', './location/location'],
  ].map(([name, source, relative]) => ({
    filename: file(name),
    code: `import { a } from '${source}';`,
    output: `import { a } from '${relative}';`,
    errors: [
      {
        message: `L31: Within src/${name.split('/')[0]}/ import by a relative path ('${relative}'), not through '@/'.`,
      },
    ],
  })),
});
