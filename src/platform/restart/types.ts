/** Starts the app afresh from the entry point: every screen and in-memory state dropped, the store kept. */
export interface AppRestarter {
  restart(): void;
  /** True where an alert on screen stays up through a restart (the phone's native dialog does). */
  readonly keepsAlerts?: boolean;
}
