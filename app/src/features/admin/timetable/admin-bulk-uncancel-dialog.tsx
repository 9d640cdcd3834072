import { BulkRangeDialog } from './bulk-range-dialog';

/** `AdminBulkUncancelDialog`: re-opens the cancelled classes of a range. */
export function AdminBulkUncancelDialog(props: { visible: boolean; onClose: () => void }) {
  return <BulkRangeDialog kind="uncancel" {...props} />;
}
