import type { Generated } from 'kysely';

export interface PushStreamsTable {
  id: Generated<number>;
  user_id: number;
  /** The owning process's listener name (see db/signals.ts); a name no longer connected is a dead process. */
  process_id: string;
  opened_at: string;
}

export interface JobRunsTable {
  job: string;
  /** The due moment the run was for (UTC instant). */
  due_at: string;
  finished_at: string;
}
