// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');
const fs = require('node:fs');
const path = require('node:path');

// The app's layers, lowest first: src/theme ← src/controls ← src/core ← src/features/<f> ← src/app.
// A layer imports nothing above it, and a feature reaches another feature only through that
// feature's public entry (its index.ts); tests may also use another feature's testing helpers.
const featuresDir = path.join(__dirname, 'src', 'features');
const features = fs.existsSync(featuresDir)
  ? fs
      .readdirSync(featuresDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
  : [];

/** Every "testing" folder of a feature, relative to the feature's folder. */
function testingFolders(feature) {
  const found = [];
  const walk = (dir, relative) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const inner = `${relative}/${entry.name}`;
      if (entry.name === 'testing') found.push(inner);
      else walk(path.join(dir, entry.name), inner);
    }
  };
  walk(path.join(featuresDir, feature), '.');
  return found;
}

const layerZones = [
  {
    target: './src/theme',
    from: ['./src/controls', './src/core', './src/features', './src/app'],
    message: 'The theme is the lowest layer: it imports no control, core module, feature or route.',
  },
  {
    target: './src/controls',
    from: ['./src/core', './src/features', './src/app'],
    message: 'The control kit builds on the theme alone: it imports no core module, feature or route.',
  },
  {
    target: './src/core',
    from: ['./src/features', './src/app'],
    message: 'The core is the base of the features: it imports no feature and no route.',
  },
  { target: './src/features', from: ['./src/app'], message: 'Route files are the top layer; nothing imports them.' },
];

// The one list of the signed-in account's screens, which the web build loads as a script of its own
// (src/features/startup/signed-in-screens.ts), names the screens themselves, as the route files do: a
// feature's public entry also serves the login screen's script, so a screen exported there would ship
// with it.
const routeLevel = ['src/features/startup/signed-in-screens.ts'];

function layering({ testing, routes = false }) {
  const featureZones = features.flatMap((feature) =>
    features
      .filter((other) => other !== feature && !(routes && feature === 'startup'))
      .map((other) => ({
        target: `./src/features/${feature}`,
        from: `./src/features/${other}`,
        except: ['./index.ts', ...(testing ? testingFolders(other) : [])],
        message: `Another feature is reached through its public entry: import from '@/features/${other}'.`,
      })),
  );
  return { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] };
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.local/**',
      'web-build/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: layering({ testing: false }),
  },
  {
    files: routeLevel,
    rules: layering({ testing: false, routes: true }),
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: layering({ testing: true }),
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './tsconfig.node.json', './local-backend/tsconfig.json'] },
        node: true,
      },
    },
  },
  {
    // Node-side code: the local backend, tooling, harness and end-to-end tests.
    files: [
      'local-backend/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'test/**',
      'supabase/tests/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    // Inlining EXPO_PUBLIC_* concerns the app bundle only; Node reads its environment at run time.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['supabase/functions/**'],
    languageOptions: { globals: { ...globals.node, Deno: 'readonly' } },
  },
]);
