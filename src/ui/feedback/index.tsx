// Type-checking resolves here; the bundlers and jest pick index.native.tsx / index.web.tsx.
export * from './index.native';
