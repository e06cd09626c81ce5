// What other features may use of the manufacturer's home: the tab itself.
export { HomeScreen } from './screens/home-screen';
