import type { MessageRow } from '@/core/chat/chat_records';
import { LinkPreviewService } from '@/core/chat/link_preview_service';
import { LinkPreviewCard } from '@/widgets/link_preview_card';

/** The preview card of the message's first web address, if it has one. */
export function MessageLinkPreview({ content }: { content: MessageRow['content'] }) {
  const url = LinkPreviewService.extractFirstUrl(content);
  return url ? <LinkPreviewCard key={url} url={url} /> : null;
}
