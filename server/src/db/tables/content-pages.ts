/*
 * Types a stored text page, which keeps its last update time only.
 */
import type { Generated, Selectable } from 'kysely';

export interface ContentPagesTable {
  id: Generated<number>;
  slug: string;
  title: string;
  body: string;
  updated_at: string;
}

export type ContentPage = Selectable<ContentPagesTable>;
