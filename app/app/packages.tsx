export { PackagesScreen as default } from '../src/features/shop/packages-screen';
