import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The mouse, touch and over/out events that src/appFrame/unhandledEvents.ts stops at the window for tap speed:
// a handler for one of them in our code would never run. React's enter/leave ride on over/out.
const STOPPED_EVENTS =
  'touchstart|touchmove|touchend|mousedown|mouseup|mousemove|mouseover|mouseout|pointerover|pointerout|gotpointercapture|lostpointercapture';
const STOPPED_HANDLER =
  '^on(Touch(Start|Move|End)|Mouse(Down|Up|Move|Over|Out|Enter|Leave)|Pointer(Over|Out|Enter|Leave)|(Got|Lost)PointerCapture)(Capture)?$';
const STOPPED_WHY =
  'src/appFrame/unhandledEvents.ts stops mouse, touch and over/out events at the window (tap speed): this never runs. Use onClick or pointer events (onPointerDown/Move/Up), or change that list.';

// Library methods that the oldest WebView the app runs on (Chromium 78) lacks; the bundler lowers syntax, not these.
const NEWER_METHODS = ['at', 'hasOwn', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'groupBy', 'withResolvers'];
const NEWER_WHY = 'Chromium 78 (the oldest WebView the app supports, see README "Which phones") lacks it';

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
);
