import { int } from '../../src/core/models/json';
import { required } from '../../src/core/models/model';
import { badRequest } from './envelope';

/** The largest page a list answers, whatever the caller asks for. */
export const maxPageSize = 50;

export interface PageWindow {
  limit: number;
  offset: number;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  const textValue = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^\d{1,9}$/.test(textValue) || Number(textValue) < min || Number(textValue) > max) {
    throw badRequest(`参数 ${name} 格式不正确`);
  }
  return Number(textValue);
}

/** The query parameters of a paged list, to spread into a route's query spec. */
export const pageQuery = { page: required(int), pageSize: required(int) };

/** "page" from 1 and "pageSize" of a paged list's query. */
export function pageWindow(query: { page: number; pageSize: number }): PageWindow {
  const page = wholeNumber(query.page, 'page', 1, 1_000_000);
  const pageSize = wholeNumber(query.pageSize, 'pageSize', 1, maxPageSize);
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

/** A stored row's id from a path or query value: decimal digits only. */
export function idValue(value: unknown, name: string): number {
  return wholeNumber(value, name, 1, Number.MAX_SAFE_INTEGER);
}

/** A checked query text that means "no value" when missing, empty or the text "null". */
export function optionalText(value: string | null): string | null {
  return value === '' || value === 'null' ? null : value;
}
