import { Share } from 'react-native';
import type { ShareContent, ShareLayer, ShareOutcome } from './share.types';

// Android's share sheet carries one message; the link goes after the text so targets that only
// take text still get it.
export async function shareLink({ text, link, title }: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ message: `${text} ${link}`, url: link, title }, { dialogTitle: title });
  return result.action === Share.sharedAction ? 'shared' : 'dismissed';
}

export const share = { shareLink } satisfies ShareLayer;
