/** One running count of a limit (login failures of an account, codes sent to a phone, …), keyed by purpose and subject. */
export interface LimitCountersTable {
  key: string;
  count: number;
  /** Epoch milliseconds. */
  window_ends_at: number;
}
