import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { memberPagesProvider, type MemberRow, type UserQuery } from './members-providers';

export interface MemberPages {
  /** The rows of every page read so far, each member once. */
  members: MemberRow[];
  /** No page of the current query has arrived yet. */
  loading: boolean;
  /** The rows shown are those of an earlier query while the current one is read. */
  stale: boolean;
  loadingMore: boolean;
  /** Why the first page could not be read (a later page that failed is read again on the next scroll). */
  error: unknown;
  /** Reads the next page, if there is one and none is being read. */
  loadMore: () => void;
}

/** A paged member list for a screen; `keepPrevious` keeps the last rows on screen while a new search is read. */
export function useMemberPages(
  filters: UserQuery,
  { generation = 0, enabled = true, keepPrevious = false }: { generation?: number; enabled?: boolean; keepPrevious?: boolean } = {},
): MemberPages {
  const query = useInfiniteQuery({
    ...memberPagesProvider(filters, generation),
    enabled,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const members = useMemo(() => {
    const seen = new Set<unknown>();
    const rows: MemberRow[] = [];
    for (const page of data?.pages ?? []) {
      for (const m of page.items) {
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        rows.push(m);
      }
    }
    return rows;
  }, [data]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return {
    members,
    // A failed first page is an empty list (the list readers' rule); a failed later page is read again on the next scroll.
    loading: query.isPending,
    stale: query.isPlaceholderData,
    loadingMore: isFetchingNextPage,
    error: query.isError && members.length === 0 ? query.error : null,
    loadMore,
  };
}
