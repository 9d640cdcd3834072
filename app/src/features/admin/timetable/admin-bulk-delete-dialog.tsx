import { BulkRangeDialog } from './bulk-range-dialog';

/** `AdminBulkDeleteDialog`: cancels the classes of a range (kept as cancelled, members refunded). */
export function AdminBulkDeleteDialog(props: { visible: boolean; onClose: () => void }) {
  return <BulkRangeDialog kind="delete" {...props} />;
}
