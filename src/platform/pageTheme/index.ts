// Type-checking resolves here; the bundlers and jest pick index.native.ts / index.web.ts.
export * from './index.native';
