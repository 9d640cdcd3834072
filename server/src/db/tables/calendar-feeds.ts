/**
 * An account's private calendar address. Its secret is the server's signature of `nonce`: the hash finds
 * the account, the nonce lets the profile show the address again, and a new nonce retires the old one.
 */
export interface CalendarFeedsTable {
  user_id: number;
  nonce: string;
  secret_hash: string;
  created_at: string;
}
