/** An account's private calendar address: the hash of its secret, replaced when the address is renewed. */
export interface CalendarFeedsTable {
  user_id: number;
  secret_hash: string;
  created_at: string;
}
