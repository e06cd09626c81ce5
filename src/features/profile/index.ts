// What other features may use of the profile: the manufacturer's profile tab, which the shell hosts, and
// the stone delivery announcement, which the home screen shows too.
export { DeliveryComingSoonDialog } from './controls/delivery-coming-soon-dialog';
export { ProfileScreen, type ProfileScreenProps } from './screens/profile-screen';
