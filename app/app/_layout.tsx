export { default } from '@/shell/lumora-app';
