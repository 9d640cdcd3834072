/*
 * Looks up one content page by its slug, giving undefined when none matches.
 */
import type { Db } from './database.ts';
import type { ContentPage } from './tables/content-pages.ts';

export function findContentPage(db: Db, slug: string): Promise<ContentPage | undefined> {
  return db.selectFrom('content_pages').selectAll().where('slug', '=', slug).executeTakeFirst();
}
