/** What became of a share: sent through the share sheet, copied instead, or closed by the shopper. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a web address to the device's share sheet (or copies it where there is none). */
export interface ShareSheet {
  share(link: { url: string; title: string }): Promise<ShareOutcome>;
}
