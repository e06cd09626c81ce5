import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
// The environment of the react-native preset that jest-expo builds on (a Node environment).
import ReactNativeEnvironment from '@react-native/jest-preset/jest/react-native-env';

import { NODE_WEB_GLOBALS, NODE_WEB_GLOBALS_KEY } from './node-web-globals';

/**
 * jest-expo installs Expo's native fetch (a stub under Jest) and React Native's polyfills over Node's
 * fetch, Headers and AbortController. Tests talk to a real local backend over HTTP, so Node's own are
 * kept here, before any setup file runs, and put back by restore-node-fetch.ts.
 */
export default class SlabwayTestEnvironment extends ReactNativeEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const sandbox = this.global as unknown as Record<string, unknown>;
    sandbox[NODE_WEB_GLOBALS_KEY] = Object.fromEntries(NODE_WEB_GLOBALS.map((name) => [name, sandbox[name]]));
  }
}
