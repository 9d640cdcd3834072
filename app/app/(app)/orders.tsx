/*
 * Serves the orders page by exporting the component that `memberScreen` returns for it.
 */
import { memberScreen } from '@/shell/lazy-screen';

export default memberScreen('OrdersScreen');
