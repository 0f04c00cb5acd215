// Input pieces shared by the routes.
import { Type } from 'typebox';
import { MAX_PAGE_DEPTH, MAX_PAGE_SIZE } from '../db/paging.js';
import { badRequest } from '../http/errors.js';

// Ids are 32-bit in both databases; anything larger is a bad request, not a database error.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

const LAST_PAGE = 100000;
const DEFAULT_SIZE = 20;

export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: LAST_PAGE, default: 0 })),
  size: Type.Optional(Type.Integer({ minimum: 1, default: DEFAULT_SIZE })),
};

export { MAX_PAGE_DEPTH, MAX_PAGE_SIZE };

/** The page a request asks for, its size capped; undefined where it starts too deep. */
function pageWithin(page: number, size: number): { page: number; size: number } | undefined {
  const p = { page, size: Math.min(size, MAX_PAGE_SIZE) };
  return p.page * p.size > MAX_PAGE_DEPTH ? undefined : p;
}

export function pageOf(q: { page?: number; size?: number }, fallbackSize = DEFAULT_SIZE) {
  const p = pageWithin(q.page ?? 0, q.size ?? fallbackSize);
  if (!p) throw badRequest(`Pages go ${MAX_PAGE_DEPTH} items deep at most (page × size)`);
  return p;
}
