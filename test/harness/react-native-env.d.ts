// The react-native Jest preset ships its environment as plain JavaScript.
declare module '@react-native/jest-preset/jest/react-native-env' {
  import { TestEnvironment } from 'jest-environment-node';

  export default class ReactNativeEnvironment extends TestEnvironment {}
}
