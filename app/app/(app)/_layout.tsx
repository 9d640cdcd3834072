export { default } from '../../src/core/signed-in-layout';
