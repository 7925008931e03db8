/** What the phone's and the web's embedded page both take. */
export interface WebPageProps {
  uri: string;
  /** The origin the page must start on (the shop server's base URL will do). */
  allowedOrigin: string;
  /**
   * A link of this app (tamvoro://…) followed by the page, such as a payment's result page
   * leading to the order; without it the link goes to the system, which brings it back to the app.
   */
  onAppLink?(url: string): void;
  /** The page could not be loaded: no connection, an error answer, or a first address off the origin. */
  onLoadError(): void;
  /** Colour of the large activity indicator shown while the page loads. */
  loadingColor?: string;
  /** Spoken name of the embedded page. */
  accessibilityLabel?: string;
  testID?: string;
}
