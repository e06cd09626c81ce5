import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from '../../scripts/backend-process';

/** What the reference apps draw; their first paint is this text. */
export const REFERENCE_TEXT = 'Open up App.tsx to start working on your app!';

export type ReferenceApp = 'blank' | 'router';

const screen = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${REFERENCE_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/**
 * The files of Expo's blank TypeScript template, and of the same app with expo-router (one route and a
 * Stack layout, as a new router app starts). They build from the project's own node_modules, which
 * Node and Metro find by walking up from `.local/bench/`.
 */
function files(app: ReferenceApp): Record<string, string> {
  const nodeModules = path.join(repoRoot, 'node_modules');
  const common: Record<string, string> = {
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    // The project's node_modules lie outside this folder, so Metro is told to watch them.
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(nodeModules)}];\n` +
      'module.exports = config;\n',
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  };
  const expo = { name: `reference-${app}`, slug: `reference-${app}`, version: '1.0.0', web: { output: 'single' } };
  if (app === 'blank') {
    return {
      ...common,
      'package.json': JSON.stringify({ name: 'reference-blank', private: true, main: 'index.ts' }),
      'app.json': JSON.stringify({ expo }),
      'index.ts':
        "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
      'App.tsx': screen,
    };
  }
  return {
    ...common,
    'package.json': JSON.stringify({ name: 'reference-router', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: { ...expo, scheme: 'reference', plugins: ['expo-router'], experiments: { typedRoutes: false } },
    }),
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    'app/index.tsx': screen,
  };
}

/** Writes a reference app afresh under `dir` and returns its folder. */
export async function writeReferenceApp(app: ReferenceApp, dir: string): Promise<string> {
  const root = path.join(dir, app);
  await rm(root, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files(app))) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  return root;
}
