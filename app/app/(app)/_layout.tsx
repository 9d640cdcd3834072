export { default } from '@/shell/signed-in-layout';
