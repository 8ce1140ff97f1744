// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, top to bottom. A layer imports only from the layers below it.
const FEATURES = ['onboarding', 'store_sales', 'store_admin', 'whatsapp_agent', 'documents'].map(
  (d) => `./src/${d}`,
);
const SERVICES = ['backend', 'controls'].map((d) => `./src/${d}`);
const BASE = ['theme', 'platform', 'config'].map((d) => `./src/${d}`);
const BELOW_APP = [...FEATURES, ...SERVICES, ...BASE, './src/testing'];

const ICON_SET_ROOT = {
  name: '@expo/vector-icons',
  message: "Import the one icon set the app uses: import Ionicons from '@expo/vector-icons/Ionicons'.",
};

// A glyph is drawn through `Icon`, which hides it from screen readers.
const ICONS_THROUGH_ICON = [
  ICON_SET_ROOT,
  {
    name: '@expo/vector-icons/Ionicons',
    message: 'Draw glyphs with the `Icon` control from src/controls: it hides them from screen readers.',
  },
];

const upward = 'The app shell (src/app) sits on top: the layers below it do not import it.';

// What a feature folder may take from another: these shared modules, and the other's test helpers
// (its `testing/` folder, for tests). Anything else that two features need moves to a shared layer.
const SHARED_ACROSS_FEATURES = {
  store_sales: ['./format.ts', './orderStatus.ts', './productList.ts', './manualOrderRules.ts', './testing'],
  onboarding: ['./pickQrImage.ts', './useQrPick.ts', './testing'],
};
const ACROSS_FEATURES = FEATURES.flatMap((target) =>
  FEATURES.filter((from) => from !== target).map((from) => ({
    target,
    from,
    except: SHARED_ACROSS_FEATURES[from.slice('./src/'.length)] ?? ['./testing'],
    message: `A feature takes from another only ${(SHARED_ACROSS_FEATURES[from.slice('./src/'.length)] ?? ['./testing']).join(', ')} (eslint.config.js, SHARED_ACROSS_FEATURES).`,
  })),
);

// One import path for the touch target size and the scroll views' focus rule (the controls' own).
const ONE_PATH = [
  {
    group: ['**/theme', '**/theme/tokens'],
    importNames: ['MIN_TARGET'],
    message: "Take MIN_TARGET from src/controls/appearance, with the controls' other measures.",
  },
  {
    group: ['**/controls/a11y'],
    importNames: ['SCROLL_FOCUSABLE'],
    message: 'Take SCROLL_FOCUSABLE from src/controls.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/node_modules/*', 'artifacts/*', 'server/data/*'],
  },
  {
    rules: {
      // The package root bundles the glyph maps and fonts of every icon set; the app draws Ionicons only.
      'no-restricted-imports': ['error', { paths: [ICON_SET_ROOT] }],
    },
  },
  {
    // A glyph is drawn through `Icon`, which hides it from screen readers. The icon font itself is
    // read only by that control, the font preload and the tests' glyph lookup.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/controls/icon.tsx', 'src/app/fonts.ts', 'src/testing/glyph.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ICONS_THROUGH_ICON,
          patterns: ONE_PATH,
        },
      ],
    },
  },
  {
    // The controls define the two; the platform adapters sit below the controls and read the theme.
    files: ['src/controls/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    ignores: ['src/controls/icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ICONS_THROUGH_ICON,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              // Route names and parameters may be read as types from anywhere (see the rule below);
              // the feature screens may register the device for push after sign-in and the PIN.
              target: FEATURES,
              from: './src/app',
              except: ['./navigation.ts', './pushRegistration.ts'],
              message: upward,
            },
            {
              target: [...SERVICES, ...BASE, './src/testing'],
              from: './src/app',
              except: ['./navigation.ts'],
              message: upward,
            },
            {
              target: [...SERVICES, ...BASE],
              from: FEATURES,
              message:
                'Controls, the backend client, the theme, the platform adapters and the build settings do not import screens.',
            },
            ...ACROSS_FEATURES,
            {
              target: BASE,
              from: SERVICES,
              message:
                'The theme, the platform adapters and the build settings do not import controls or the backend client.',
            },
          ],
        },
      ],
    },
  },
  {
    // Below the app shell, the route tables are read for their types only.
    files: BELOW_APP.map((d) => `${d.slice(2)}/**/*.{ts,tsx}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/navigation$',
              allowTypeImports: true,
              message:
                'Import route names and parameters as types (`import type`); the navigation handle belongs to src/app.',
            },
          ],
        },
      ],
    },
  },
]);
