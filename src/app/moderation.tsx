export { ModerationScreen as default } from '@/features/auth/screens/moderation-screen';
