// Type-checking resolves here; the bundlers and jest pick the .native / .web file.
export * from './FeedbackHosts.native';
