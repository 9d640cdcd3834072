export { OrdersScreen as default } from '../src/features/shop/orders-screen';
