export { default } from '../src/core/lumora-app';
