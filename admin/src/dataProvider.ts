import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider } from 'ra-core';
import { API, httpClient } from './api';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day typed in a filter, as the milliseconds the API reads: from its start, to its end. */
export function dayBoundary(value: unknown, edge: 'from' | 'to'): unknown {
  if (typeof value !== 'string' || !DAY.test(value)) return value;
  const [y, m, d] = value.split('-').map(Number);
  const start = new Date(y, m - 1, d).getTime();
  return edge === 'from' ? start : new Date(y, m - 1, d + 1).getTime() - 1;
}

/** A list filter as sent: days become times, empty values are left out. */
export function filterForApi(filter: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filter)) {
    if (value === '' || value === null || value === undefined) continue;
    out[key] = key === 'from' || key === 'to' ? dayBoundary(value, key) : value;
  }
  return out;
}

const rest = simpleRestProvider(API, httpClient);

/** react-admin's simple REST conventions, as the back office's API speaks them. */
export const dataProvider: DataProvider = {
  ...rest,
  getList: (resource, params) => rest.getList(resource, { ...params, filter: filterForApi(params.filter) }),
};
