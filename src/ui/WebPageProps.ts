/** What the phone's and the web's embedded page both take. */
export interface WebPageProps {
  uri: string;
  /** The origin the page must stay on (the shop server's base URL will do). */
  allowedOrigin: string;
  /** The page could not be loaded: no connection, an error answer, or an address off the origin. */
  onLoadError(): void;
  /** Colour of the large activity indicator shown while the page loads. */
  loadingColor?: string;
  /** Spoken name of the embedded page. */
  accessibilityLabel?: string;
  testID?: string;
}
