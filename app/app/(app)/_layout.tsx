export { default } from '../../src/shell/signed-in-layout';
