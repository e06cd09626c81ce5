// What other features may use of the manufacturer's home: the tab itself, and the dialog about the
// stone delivery that is still to come (the profile shows it too).
export { showDeliveryComingSoonDialog } from './controls/delivery-coming-soon-dialog';
export { HomeScreen } from './screens/home-screen';
