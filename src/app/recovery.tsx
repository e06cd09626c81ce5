export { RecoveryScreen as default } from '@/features/auth/screens/recovery-screen';
