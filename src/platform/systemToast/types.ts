/** The short system toast; only Android has one, elsewhere it shows nothing. */
export interface SystemToast {
  readonly available: boolean;
  showShort(text: string): void;
}
