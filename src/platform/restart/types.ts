/** Starts the app afresh from the entry point: every screen and in-memory state dropped, the store kept. */
export interface AppRestarter {
  restart(): void;
}
