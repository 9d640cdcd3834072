export { ScannerScreen as default } from '../../src/features/trainer/scanner-screen';
