/*
 * Builds the flat ESLint config: the recommended JavaScript, TypeScript and React hooks rules,
 * plus project rules on dead event handlers, methods missing from old WebViews, and which layer
 * may import which. The constants hold names and messages, and small helpers turn them into rule
 * options that the config blocks share. ESLint merges the blocks matching a file in order, and a
 * later block that sets the same rule with options replaces the earlier options instead of adding
 * to them. The import blocks therefore run from general to specific, and their order is part of
 * their meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The mouse, touch and over/out events that src/appFrame/unhandledEvents.ts stops at the window for tap speed:
// a handler for one of them in our code would never run. React's enter/leave ride on over/out.
const STOPPED_EVENTS =
  'touchstart|touchmove|touchend|mousedown|mouseup|mousemove|mouseover|mouseout|pointerover|pointerout|gotpointercapture|lostpointercapture';
/**
 * Tested against JSX attribute names, anchored at both ends, with the capture form optional:
 * onMouseDownCapture is caught, while onPointerDown and onClick pass.
 */
const STOPPED_HANDLER =
  '^on(Touch(Start|Move|End)|Mouse(Down|Up|Move|Over|Out|Enter|Leave)|Pointer(Over|Out|Enter|Leave)|(Got|Lost)PointerCapture)(Capture)?$';
const STOPPED_WHY =
  'src/appFrame/unhandledEvents.ts stops mouse, touch and over/out events at the window (tap speed): this never runs. Use onClick or pointer events (onPointerDown/Move/Up), or change that list.';

// Library methods that the oldest WebView the app runs on (Chromium 78) lacks; the bundler lowers syntax, not these.
const NEWER_METHODS = ['at', 'hasOwn', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'groupBy', 'withResolvers'];
const NEWER_WHY = 'Chromium 78 (the oldest WebView the app supports, see README "Which phones") lacks it';
// The layers point one way: screens → shared code and the request client → app frame → platform.
// A screen is opened by its name in src/screenTable.ts, never imported; the tab bar and the basic-mode
// page embed screens as their bodies, and are the only files that may import one.
const SCREENS = [
  'facaisplashPage', 'facaiLoginsController', 'facaiTabarController', 'facaiHomeController', 'facaiAddOrderController',
  'facaiArticleListController', 'facaiArticleDetailController', 'facaiMineController', 'facaiPmController',
  'InfrastructurePage', 'facaiSetController', 'facaiCallController', 'AppBackPage', 'OPPostPlan', 'content_page',
  'charge_page', 'service_page', 'facaiChatBC', 'facaiAddQRVC',
];
const screenImports = (allowed = []) => ({
  group: SCREENS.filter((name) => !allowed.includes(name)).map((name) => `**/${name}`),
  message: 'A screen is opened by its name through src/screenTable.ts (facaiCm.facaiPushScreen, screenElement), never imported.',
});
/**
 * Folders whose files shared code may not import, whether reached as './facaiHome/x' or
 * '../facaiHome/x'.
 */
const SCREEN_FOLDERS = ['facaiHome', 'facaiMine', 'facaiArticle', 'facaiTabar'];
const upImports = (layer, below) => ({
  group: ['../*', ...below.flatMap((dir) => [`!../${dir}`, `!../${dir}/*`])],
  message: `${layer} imports only ${below.length ? below.join(', ') + ' and ' : ''}itself: the layers point one way (README, "Layout").`,
});
/**
 * Takes all the patterns a block wants at once, because a later matching block replaces this
 * rule's options. A block that adds a ban has to pass screenImports() again if that ban is to hold
 * for its files too.
 */
const layerRule = (...patterns) => ['error', { patterns }];
/**
 * Passed as `ignores`, so the import blocks skip tests and a test may import across layers.
 */
const NOT_TESTS = ['**/*.test.*'];

export default tseslint.config(
  { ignores: ['dist', 'dist-android', 'dist-e2e*', 'dist-phone*', 'dist-webviews*', 'dist-bench', '.cache', '.scratch-*', 'android', 'node_modules', '.sandbox-data', 'test-results', 'screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `JSXAttribute[name.name=/${STOPPED_HANDLER}/]`, message: STOPPED_WHY },
        {
          selector: `CallExpression[callee.property.name='addEventListener'][arguments.0.value=/^(${STOPPED_EVENTS})$/]`,
          message: STOPPED_WHY,
        },
        { selector: `CallExpression[callee.property.name='replaceAll'][arguments.0.type='Literal']`, message: `String replaceAll: ${NEWER_WHY}` },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': ['error', ...NEWER_METHODS.map((property) => ({ property, message: NEWER_WHY }))],
      'no-restricted-globals': ['error', { name: 'structuredClone', message: NEWER_WHY }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...NOT_TESTS, 'src/main.tsx', 'src/screenTable.ts'],
    rules: { 'no-restricted-imports': layerRule(screenImports()) },
  },
  {
    files: ['src/*.{ts,tsx}', 'src/shared/**', 'src/im/**', 'src/projectscancode/**'],
    ignores: [...NOT_TESTS, 'src/main.tsx', 'src/screenTable.ts'],
    rules: {
      'no-restricted-imports': layerRule(screenImports(), {
        group: SCREEN_FOLDERS.flatMap((dir) => [`./${dir}/*`, `../${dir}/*`]),
        message: 'Shared code sits below the screens: it reaches a screen through src/screenTable.ts, never by import.',
      }),
    },
  },
  { files: ['src/shared/**'], ignores: NOT_TESTS, rules: { 'no-restricted-imports': layerRule(upImports('src/shared', ['appFrame', 'platform'])) } },
  { files: ['src/appFrame/**'], ignores: NOT_TESTS, rules: { 'no-restricted-imports': layerRule(upImports('The app frame', ['platform'])) } },
  { files: ['src/platform/**'], ignores: NOT_TESTS, rules: { 'no-restricted-imports': layerRule(upImports('A platform service', [])) } },
  {
    files: ['src/facaiTabar/facaiTabarController.tsx'],
    rules: { 'no-restricted-imports': layerRule(screenImports(['facaiHomeController', 'facaiArticleListController', 'facaiMineController'])) },
  },
  { files: ['src/facaiMine/InfrastructurePage.tsx'], rules: { 'no-restricted-imports': layerRule(screenImports(['facaiHomeController'])) } },
);
