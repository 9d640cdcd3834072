export { default } from '../src/shell/lumora-app';
