// Every console list in pages of 50: the page, sort and filter read from the address against each list's own
// choices (never the text itself into SQL), the matches counted up to a bound, and the links the pager draws.
import { sql, type Expression, type OrderByDirection } from 'kysely';
import { Type } from 'typebox';

import type { Database, Db } from '../db/index.js';
import { Text } from '../schemas/common.js';

const PAGE_SIZE = 50;
/** Matches are counted up to this many; past it the page says "more than", and pages stop there. */
export const COUNT_CAP = 10_000;
const MAX_PAGE = Math.ceil(COUNT_CAP / PAGE_SIZE);

/** What every list's address may carry; a value outside a list's choices is ignored, not refused. */
export const ListQueryString = Type.Object({
  q: Type.Optional(Text(200)),
  page: Type.Optional(Text(12)),
  sort: Type.Optional(Text(40)),
  dir: Type.Optional(Text(8)),
  filter: Type.Optional(Text(40)),
  from: Type.Optional(Text(12)),
  to: Type.Optional(Text(12)),
});

export type ListParams = { q?: string; page?: string; sort?: string; dir?: string; filter?: string; from?: string; to?: string };

/** A column to order by: its name, or a fixed expression of the list's own. */
type SortColumn = string | Expression<unknown>;

/** A list's choices: sort keys with the columns each orders by (the last one unique, so pages never overlap). */
export type ListRules<S extends string, F extends string> = {
  sorts: Record<S, readonly SortColumn[]>;
  sort: S;
  dir: OrderByDirection;
  filters: readonly F[];
  filter: F;
};

export type ListState<S extends string = string, F extends string = string> = {
  q: string;
  page: number;
  sort: S;
  dir: OrderByDirection;
  filter: F;
  from: string;
  to: string;
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function readList<S extends string, F extends string>(params: ListParams, rules: ListRules<S, F>): ListState<S, F> {
  const pick = <T extends string>(value: string | undefined, choices: readonly T[], fallback: T): T =>
    choices.find((choice) => choice === value) ?? fallback;
  const page = /^\d{1,6}$/.test(params.page ?? '') ? Number(params.page) : 1;
  return {
    q: params.q ?? '',
    page: Math.min(MAX_PAGE, Math.max(1, page)),
    sort: pick(params.sort, Object.keys(rules.sorts) as S[], rules.sort),
    dir: pick(params.dir, ['asc', 'desc'] as const, rules.dir),
    filter: pick(params.filter, rules.filters, rules.filter),
    from: DAY.test(params.from ?? '') ? (params.from ?? '') : '',
    to: DAY.test(params.to ?? '') ? (params.to ?? '') : '',
  };
}

/** The list's ORDER BY: the whitelisted columns of its sort key, in its direction. */
export function orderOf<S extends string>(
  rules: { sorts: Record<S, readonly SortColumn[]> },
  list: ListState<S>,
): [Expression<unknown>, OrderByDirection][] {
  return rules.sorts[list.sort].map((column) => [typeof column === 'string' ? sql.ref(column) : column, list.dir]);
}

const countOf = (matches: Expression<unknown>) => sql<{ n: number | string }>`select count(*) as n from (${matches}) as matched`;

/** How many rows `matches` yields, read no further than COUNT_CAP + 1. */
export async function cappedCount(db: Db, matches: Expression<unknown>): Promise<number> {
  const { rows } = await countOf(matches).execute(db);
  return Number(rows[0]?.n ?? 0);
}

/** The same count for a search that reads too many rows for the event loop (see `Database.heavyRead`). */
export async function heavyCount(database: Database, matches: Expression<unknown>): Promise<number> {
  const [row] = await database.heavyRead(countOf(matches).compile(database.db));
  return Number(row?.n ?? 0);
}

export type Paged<Row> = {
  rows: Row[];
  /** Matches counted, at most COUNT_CAP + 1. */
  total: number;
  more: boolean;
  cap: number;
  page: number;
  pages: number;
  first: number;
  last: number;
  list: ListState;
  /** This list's address with some of its parameters changed; a new sort or filter starts at page 1. */
  link: (change: Partial<Record<keyof ListState, string | number>>) => string;
  /** The next direction for a column's header link, and its aria-sort. */
  sortLink: (key: string) => string;
  ariaSort: (key: string) => 'ascending' | 'descending' | 'none';
};

export async function fetchPage<Row>(
  base: string,
  list: ListState,
  run: { count: (cap: number) => Promise<number>; rows: (limit: number, offset: number) => Promise<Row[]> },
  /** A list's own search fields, kept by every link. */
  keep: Record<string, string> = {},
): Promise<Paged<Row>> {
  const total = await run.count(COUNT_CAP + 1);
  const pages = Math.max(1, Math.min(MAX_PAGE, Math.ceil(total / PAGE_SIZE)));
  const page = Math.min(list.page, pages);
  const rows = await run.rows(PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const state: ListState = { ...list, page };
  const link = (change: Partial<Record<keyof ListState, string | number>>) => {
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries({ ...state, ...keep, page: 'page' in change ? state.page : 1, ...change })) {
      if (value !== '' && !(key === 'page' && value === 1)) next[key] = String(value);
    }
    const search = new URLSearchParams(next).toString();
    return search ? `${base}?${search}` : base;
  };
  return {
    rows,
    total,
    more: total > COUNT_CAP,
    cap: COUNT_CAP,
    page,
    pages,
    first: rows.length > 0 ? (page - 1) * PAGE_SIZE + 1 : 0,
    last: (page - 1) * PAGE_SIZE + rows.length,
    list: state,
    link,
    sortLink: (key) => link({ sort: key, dir: state.sort === key && state.dir === 'asc' ? 'desc' : 'asc' }),
    ariaSort: (key) => (state.sort !== key ? 'none' : state.dir === 'asc' ? 'ascending' : 'descending'),
  };
}
