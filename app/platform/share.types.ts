export interface ShareContent {
  text: string;
  link: string;
  title: string;
}

/** What came of a share: handed to a share target, dismissed, or (in the browser) copied or shown. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'shown';

export interface ShareLayer {
  /** Opens the system share sheet; rejects only when the platform fails. */
  shareLink(content: ShareContent): Promise<ShareOutcome>;
}
