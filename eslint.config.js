const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const globals = require('globals');

// Screens and kit pieces reach vendor SDKs only through our platform service modules, data only
// through the data hooks, and writes only through the named actions.
const vendorSdks = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'L1: Use the backend/auth service modules.',
    },
    { group: ['@react-native-firebase/*'], message: 'L2: Use the backend service modules.' },
    { group: ['expo-audio'], message: 'L3: Use audio/live_audio_player and its handler.' },
    {
      // Screens read data through the hooks of src/backend/queries/, which own the query and its
      // subscription, and write through the actions of src/backend/actions/, which own the record
      // and the write; types may still be named.
      group: ['@/backend/backend', '**/backend/backend'],
      allowTypeImports: true,
      message:
        'L4: Read through a data hook of src/backend/queries/ (useShowsOfDay, useShow, ...); write through an action of src/backend/actions/ (sendMessage, setNickname, writePresence).',
    },
    {
      group: [
        '@/backend/data_services',
        '@/backend/data_services_loader',
        '@/backend/firebase/firestore_config',
        '**/backend/data_services*',
      ],
      allowTypeImports: true,
      message:
        'L5: Write through an action of src/backend/actions/ (sendMessage, setNickname, writePresence).',
    },
    {
      // Which fields a write carries is the action's business.
      group: ['@/backend/schema', '@/backend/schema/*', '**/backend/schema', '**/backend/schema/*'],
      importNamePattern: '^create',
      message: 'L6: Records are assembled by the actions of src/backend/actions/.',
    },
    {
      group: ['@/auth/firebase_auth/firebase_auth_manager', '**/firebase_auth/firebase_auth_manager'],
      importNames: ['updateCurrentUserDocument', 'maybeCreateUser'],
      message: 'L7: Write through an action of src/backend/actions/ (setNickname).',
    },
    {
      // The console's Firestore, Functions and Auth handles are its services' alone.
      group: [
        '@/studio/services/studio_firebase',
        '**/services/studio_firebase',
        '../services/studio_firebase',
      ],
      message: 'L8: Console screens write through the actions of src/studio/services/studio_actions.ts.',
    },
  ],
};

// Imports run one way, down: routes -> shell (the composition) -> screens -> features -> state and
// navigation -> data (backend, auth) -> kit (tavlo) -> settings. .dependency-cruiser.cjs holds the
// whole order; these zones say at the line where to go instead.
const featureFolders = ['audio', 'presence', 'reminders', 'sharing', 'orientation', 'web_app'];
const belowFeatures = [
  './state',
  './navigation',
  './backend',
  './auth',
  './tavlo',
  './settings.ts',
  './types',
];
const layers = [
  {
    target: './src/tavlo',
    from: './src',
    except: ['./tavlo'],
    message:
      'L9: The kit (src/tavlo/) imports only the kit; move the piece that needs this up into src/state/, src/navigation/ or its feature.',
  },
  {
    target: ['./src/backend', './src/auth'],
    from: './src',
    except: ['./backend', './auth', './tavlo', './settings.ts', './types'],
    message:
      'L10: The data layer (src/backend/, src/auth/) imports only itself, the kit and the settings; the shell and screens call it, not the other way.',
  },
  // A need two features share moves down into state, navigation or the data layer.
  ...featureFolders.map((folder) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [`./${folder}`, ...belowFeatures],
    message: `L26: A feature folder (src/${folder}/) imports only itself, src/state/, src/navigation/, the data layer, the kit and the settings; a screen, the shell or another feature calls it, not the other way.`,
  })),
  {
    target: ['./src/state', './src/navigation'],
    from: './src',
    except: belowFeatures,
    message:
      'L27: State and navigation (src/state/, src/navigation/) import only each other, the data layer, the kit and the settings; move what needs more up into the feature or the screen.',
  },
  {
    target: ['./src/*_page/**', './src/components/**', './src/studio/**'],
    from: ['./src/shell', './src/app'],
    message:
      'L28: Screens do not import the shell or the routes; take the state from src/state/ and the routes and screen hooks from src/navigation/.',
  },
];

// Features read and write as the screens do; the audio feature alone plays through expo-audio (L3).
const featureReadsAndWrites = (rules) => ({
  patterns: vendorSdks.patterns.filter((pattern) => rules.test(pattern.message)),
});

// `no-restricted-syntax` takes one list per file, so the blocks below share these.
const eventNames = [
  {
    selector: "CallExpression[callee.name='logFirebaseEvent'][arguments.0.type=/Literal$/]",
    message: 'L11: Log an event of the catalogue: logFirebaseEvent(events.name).',
  },
];

// A failure names its step and keeps its fixed prefix; the area comes from the file's scoped logger.
const logCall = 'CallExpression[callee.object.name=/^(logger|log)$/]';
const failure = `${logCall}[callee.property.name='error']`;
const stepMessage =
  "L24: A failure names its step: log.error('Error doing X: ...', { error, step: 'doing X' }).";
const errorTextMessage = 'L24: Write an error as text with errorText from @/tavlo/debug_log.';
const failureLines = [
  { selector: `${failure}[arguments.length<2]`, message: stepMessage },
  { selector: `${failure} > :not(ObjectExpression).arguments:nth-child(2)`, message: stepMessage },
  {
    selector: `${failure} > ObjectExpression.arguments:nth-child(2):not(:has(> Property[key.name='step']))`,
    message: stepMessage,
  },
  {
    selector: `${logCall}[callee.property.name=/^(error|warn)$/] > TemplateLiteral CallExpression[callee.name='String']`,
    message: errorTextMessage,
  },
  {
    selector: "CallExpression[callee.name='debugLog'][arguments.length!=1]",
    message:
      'L25: debugLog(line) is a progress line at debug level; a failure is log.error(message, { error, step }).',
  },
];
// Outside the kit, lines go through the folder's scoped logger, named `log` so the rules above see it.
const logLines = [
  ...failureLines,
  {
    selector: "CallExpression[callee.object.name='logger'][callee.property.name=/^(debug|info|warn|error)$/]",
    message:
      "L24: Log through the file's scoped logger, const log = logger.create('area'); a progress line is debugLog(line).",
  },
  {
    selector:
      "VariableDeclarator[id.name!='log'] > CallExpression.init[callee.object.name='logger'][callee.property.name='create']",
    message: "L24: Name the scoped logger log: const log = logger.create('area').",
  },
];
// The console writes every error one way, also where it has an Error in hand.
const consoleLogLines = [
  ...logLines,
  {
    selector: `${logCall}[callee.property.name=/^(error|warn)$/] > TemplateLiteral > MemberExpression[property.name='message']`,
    message: errorTextMessage,
  },
];

// Collection names come from the contract, so a renamed or mistyped one fails the type check, not a query.
const literalPath = (argument) =>
  `:matches([arguments.${argument}.type=/Literal$/], [arguments.${argument}.type='BinaryExpression'][arguments.${argument}.left.type=/Literal$/])`;
// A query's field names are checked against the document kinds of the contract, as the records' are.
const queryFields = [
  {
    selector:
      'CallExpression:matches([callee.name=/^(where|orderBy)$/], [callee.property.name=/^(where|orderBy)$/]) > Literal.arguments:first-child',
    message:
      "L32: Name the field from @contract/documents (userField('last_seen'), showField('startDay'), ...).",
  },
];

const collectionPaths = [
  {
    // The client SDK's functions take the parent first, then the path's segments (collection, id, ...).
    selector: `CallExpression[callee.type='Identifier'][callee.name=/^(collection|doc|collectionGroup)$/]:matches(${literalPath(1)}, ${literalPath(3)})`,
    message:
      'L18: Name the collection from @contract/collections (collections.users, documentPath, fcmTokensPath).',
  },
  {
    // The Admin SDK's methods take a collection's name, or a path with one in it; a namespace import's
    // functions (fs.doc(db, ...)) take the parent first.
    selector: `CallExpression[callee.type='MemberExpression'][callee.property.name=/^(collection|doc|collectionGroup)$/]:matches([callee.property.name!='doc']${literalPath(0)}, [arguments.0.type!=/Literal$/]${literalPath(1)})`,
    message:
      'L19: Name the collection from @contract/collections (collections.users, documentPath, fcmTokensPath).',
  },
  {
    selector: `CallExpression[callee.type='MemberExpression'][callee.property.name='doc'] > :matches(Literal[value=/\\//], TemplateLiteral:has(TemplateElement[value.raw=/\\//]), BinaryExpression[left.type='Literal'])`,
    message:
      'L19: Name the collection from @contract/collections (collections.users, documentPath, fcmTokensPath).',
  },
];

const spaceOrRadius =
  '/^(margin|padding)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?$|^(gap|rowGap|columnGap)$|Radius$|Spacing$|^space[A-Z]/';
const tokens = 'L14: Name a step of spacing or radius from @/tavlo/theme_tokens.';
const styleLiterals = [
  {
    selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\()/]',
    message: 'L12: Name a colour of the theme (colours from @/tavlo/colours).',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\(/]',
    message: 'L12: Name a colour of the theme (colours from @/tavlo/colours).',
  },
  {
    selector: "Property[key.name='fontFamily']",
    message: 'L13: Take a text role of the theme (theme.text.*); the family comes with it.',
  },
  {
    selector: "CallExpression[callee.name='override']",
    message: 'L13: Take a text role of the theme, or restyle() one; a screen does not choose a family.',
  },
  { selector: `Property[key.name=${spaceOrRadius}][value.type='Literal'][value.raw!='0']`, message: tokens },
  {
    selector: `Property[key.name=${spaceOrRadius}][value.type='UnaryExpression'][value.argument.type='Literal']`,
    message: tokens,
  },
  {
    selector: `Property[key.name=${spaceOrRadius}] > :matches(ConditionalExpression, LogicalExpression) > Literal[raw!='0']`,
    message: tokens,
  },
  {
    selector: `JSXAttribute[name.name=${spaceOrRadius}] > JSXExpressionContainer > Literal[raw!='0']`,
    message: tokens,
  },
];

// The design's colour names and the raw palette stay inside the kit; screens say what a colour is for.
const designColour =
  '/^(primary|secondary|tertiary|alternate|secondaryText|secondaryBackground|lineColor|customColor3)$/';
const retiredColours = [
  {
    selector: 'ImportSpecifier[imported.name=/^(colors|palette)$/]',
    message: 'L23: Name a colour by what it is for (colours from @/tavlo/colours), not a palette entry.',
  },
  {
    selector: `MemberExpression[property.name=${designColour}]:matches([object.name='theme'], [object.callee.object.name='TavloTheme'])`,
    message: 'L23: Name a colour by what it is for (colours from @/tavlo/colours: accent, page, danger, …).',
  },
];

const fontSizeLiteral = [
  "Property[key.name='fontSize'] > Literal",
  "Property[key.name='fontSize'] > :matches(ConditionalExpression, LogicalExpression) > Literal",
];
const listenerType = fontSizeLiteral.map((selector) => ({
  selector,
  message: 'L22: Take a text role (theme.text.*) or name a size of typeScale from @/tavlo/theme_tokens.',
}));
const consoleType = fontSizeLiteral.map((selector) => ({
  selector,
  message: 'L15: Name a size of the console type scale (fontSizes from @/tavlo/theme_tokens).',
}));

// A screen's component reads through a read hook, which owns the subscription and says loading,
// data or failure; it never starts one itself.
const screenReads = [
  {
    selector: "CallExpression[callee.property.name='subscribe']",
    message:
      'L20: Read through a read hook (useRead of @/tavlo/read, a hook of src/backend/queries/ or src/studio/hooks/), not subscribe().',
  },
  {
    selector: 'CallExpression[callee.name=/^watch[A-Z]/]',
    message:
      'L20: Read through a read hook (useRead of @/tavlo/read, a hook of src/backend/queries/ or src/studio/hooks/), not watch…().',
  },
];

// The console's screens take their reads from its hooks; from the read services only the error text
// and the download's one-off read.
const consoleReads = {
  group: [
    '../services/studio_data',
    '../services/moderation_data',
    '@/studio/services/studio_data',
    '@/studio/services/moderation_data',
    '**/services/studio_data',
    '**/services/moderation_data',
  ],
  allowImportNames: ['callErrorText', 'loadAudience'],
  allowTypeImports: true,
  message: 'L21: Console screens read through the hooks of src/studio/hooks/.',
};

// A screen's folder is its own, and a folder names its own files by relative paths, so a
// file keeps its imports when its folder moves.
const srcDir = path.join(__dirname, 'src');

function importSources(context, check) {
  const visit = (node) => {
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') check(node.source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

// The top-level folder of src/ that a file or an import lands in, or null outside src/.
function topFolder(file) {
  const inSrc = path.relative(srcDir, file);
  if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return null;
  const parts = inSrc.split(path.sep);
  // An import may name the folder itself ('@/about_page'); src/settings.ts is no folder.
  if (
    parts.length === 1 &&
    !fs.statSync(path.join(srcDir, parts[0]), { throwIfNoEntry: false })?.isDirectory()
  ) {
    return null;
  }
  return parts[0] === '' ? null : parts[0];
}

function importedFile(context, source) {
  if (source.startsWith('@/')) return path.join(srcDir, source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(context.filename), source);
  return null;
}

const folderRules = {
  rules: {
    'screen-folders': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const own = topFolder(context.filename);
        if (own === null || !own.endsWith('_page')) return {};
        return importSources(context, (source) => {
          const target = importedFile(context, source.value);
          const folder = target && topFolder(target);
          if (folder === null || folder === own || !folder.endsWith('_page')) return;
          context.report({
            node: source,
            message: `L30: A screen imports no other screen's folder (src/${folder}/); move what both need to src/components/ or below.`,
          });
        });
      },
    },
    'own-folder-relative': {
      meta: {
        type: 'suggestion',
        fixable: 'code',
        schema: [{ type: 'object', properties: { except: { type: 'array', items: { type: 'string' } } } }],
      },
      create(context) {
        const own = topFolder(context.filename);
        if (own === null || (context.options[0]?.except ?? []).includes(own)) return {};
        return importSources(context, (source) => {
          const name = source.value;
          if (name !== `@/${own}` && !name.startsWith(`@/${own}/`)) return;
          let relative = path
            .relative(path.dirname(context.filename), path.join(srcDir, name.slice(2)))
            .split(path.sep)
            .join('/');
          if (!relative.startsWith('.')) relative = `./${relative}`;
          context.report({
            node: source,
            message: `L31: Within src/${own}/ import by a relative path ('${relative}'), not through '@/'.`,
            fix: (fixer) => fixer.replaceText(source, `'${relative}'`),
          });
        });
      },
    },
  },
};

// ESLint keeps one `no-restricted-syntax` list per file, the last matching block's, so each list
// below is whole for the files it is given to: each builds on the one before it.
const syntax = {
  anyCode: collectionPaths,
  production: [...collectionPaths, ...queryFields],
};
syntax.app = [...syntax.production, ...eventNames, ...failureLines];
syntax.outsideKit = [...syntax.production, ...eventNames, ...logLines];
syntax.console = [...syntax.production, ...eventNames, ...consoleLogLines];
syntax.listenerViews = [...syntax.outsideKit, ...styleLiterals, ...retiredColours, ...listenerType];
syntax.consoleViews = [...syntax.console, ...styleLiterals, ...retiredColours, ...consoleType];
syntax.listenerScreens = [...syntax.listenerViews, ...screenReads];
syntax.consoleScreens = [...syntax.consoleViews, ...screenReads];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/page_globals.d.ts',
      'functions/lib/*',
      'node_modules/*',
      '.expo/*',
      '.cache/*',
      '**/*.json',
    ],
  },
  {
    // Node-side code: the local stack, tooling configs, benchmarks, end-to-end and backend code.
    files: [
      'scripts/**',
      'bench/**',
      'e2e/**',
      'functions/**',
      'test/integration/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // One import order everywhere: node and packages, then '@/', then relative paths.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      // '@/' paths resolve through tsconfig, platform siblings (`.web.ts`, `.native.ts`) as Metro picks them.
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json`, extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // A promise nobody awaits must say so (`void`), so a dropped failure is a choice, not a slip.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['functions/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**', 'functions/src/**', 'test/**', 'scripts/**', 'bench/**'],
    rules: { 'no-restricted-syntax': ['error', ...syntax.anyCode] },
  },
  {
    files: ['functions/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...syntax.production] },
  },
  {
    // Events are named from the catalogue, so each name the reports know is written once.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.app],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/tavlo/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.outsideKit],
    },
  },
  {
    files: ['src/studio/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.console],
    },
  },
  {
    // Screens and the console build with the theme: no colour, family, type size, spacing or rounding of their own.
    files: ['src/**/*.tsx'],
    ignores: ['src/tavlo/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.listenerViews],
    },
  },
  {
    // The console sets its text at the sizes of its type scale.
    files: ['src/studio/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.consoleViews],
    },
  },
  {
    // Font assets for the web; Expo's list of asset extensions lacks WOFF2, which Metro bundles.
    files: ['src/tavlo/platform/font_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'bench/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'src/app/**',
      'src/*_page/**',
      'src/components/**',
      'src/tavlo/tavlo_*.{ts,tsx}',
      'src/tavlo/form_field_controller.ts',
      'src/studio/screens/**',
      'src/studio/hooks/**',
      'src/studio/model/**',
    ],
    rules: { 'no-restricted-imports': ['error', vendorSdks] },
  },
  {
    files: ['src/studio/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...vendorSdks.patterns, consoleReads] }],
    },
  },
  {
    files: ['src/app/**/*.tsx', 'src/*_page/**/*.tsx', 'src/components/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.listenerScreens],
    },
  },
  {
    files: ['src/studio/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...syntax.consoleScreens],
    },
  },
  {
    files: featureFolders.filter((folder) => folder !== 'audio').map((folder) => `src/${folder}/**`),
    rules: { 'no-restricted-imports': ['error', featureReadsAndWrites(/^L[13456]:/)] },
  },
  {
    files: ['src/audio/**'],
    rules: { 'no-restricted-imports': ['error', featureReadsAndWrites(/^L[1456]:/)] },
  },
  {
    // L29: a production file stays short enough to read in one go; a longer one is split by concern.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'functions/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['error', { max: 450 }] },
  },
  {
    // L30 and L31 (folderRules above).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { folders: folderRules },
    rules: {
      'folders/screen-folders': 'error',
      'folders/own-folder-relative': 'error',
    },
  },
]);
