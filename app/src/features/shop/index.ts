// What other areas may use of shop: they import it from here, never from its files.
export { amountText, orderRowStatus, rejectionText } from './shop-logic';
export { useMyOrders } from './shop-providers';
export { STATUS_COLOURS } from './status-colours';
