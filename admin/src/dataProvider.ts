import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider } from 'ra-core';
import { API, httpClient } from './api';

/**
 * A list filter as sent: empty inputs are left out, null stays (it asks for "none", e.g. the
 * categories without a parent); days go as typed, read by the server in the shop's time zone.
 */
export function filterForApi(filter: Record<string, unknown> = {}): Record<string, unknown> {
  return Object.fromEntries(Object.entries(filter).filter(([, v]) => v !== '' && v !== undefined));
}

const rest = simpleRestProvider(API, httpClient);

/** react-admin's simple REST conventions, as the back office's API speaks them. */
export const dataProvider: DataProvider = {
  ...rest,
  getList: (resource, params) => rest.getList(resource, { ...params, filter: filterForApi(params.filter) }),
};
