// Input pieces shared by the routes.
import { Type } from 'typebox';
import { badRequest } from '../http/errors.js';

// Ids are 32-bit in both databases; anything larger is a bad request, not a database error.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000, default: 0 })),
  size: Type.Optional(Type.Integer({ minimum: 1, default: 20 })),
};

export const MAX_PAGE_SIZE = 100;

/** How deep a page may start (page × size): a deeper one would make the database step over every row before it. */
export const MAX_PAGE_DEPTH = 1000;

export function pageOf(q: { page?: number; size?: number }, fallbackSize = 20) {
  const p = { page: q.page ?? 0, size: Math.min(q.size ?? fallbackSize, MAX_PAGE_SIZE) };
  if (p.page * p.size > MAX_PAGE_DEPTH)
    throw badRequest(`Pages go ${MAX_PAGE_DEPTH} items deep at most (page × size)`);
  return p;
}
