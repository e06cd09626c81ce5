export { AppShell as default } from '@/features/shell/screens/app-shell';
