// Input pieces shared by the routes.
import { Type } from 'typebox';

// Ids are 32-bit in both databases; anything larger is a bad request, not a database error.
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000, default: 0 })),
  size: Type.Optional(Type.Integer({ minimum: 1, default: 20 })),
};

export const MAX_PAGE_SIZE = 100;

export function pageOf(q: { page?: number; size?: number }, fallbackSize = 20) {
  return { page: q.page ?? 0, size: Math.min(q.size ?? fallbackSize, MAX_PAGE_SIZE) };
}
