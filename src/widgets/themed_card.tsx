import type { ComponentProps } from 'react';
import { Card as PaperCard } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type CardProps = ComponentProps<typeof PaperCard> & {
  /** Clips the content (a picture at the top) to the card's rounded corners. */
  clip?: boolean;
};

/**
 * The toolkit's card in the theme's card look: the card colour (not the page's), radius 8 with a
 * 1-wide divider border, 8 of margin. A caller's style still wins. The clip sits on the inner view:
 * on the card itself it would cut the card's shadow.
 */
function ThemedCard({ clip, ...props }: CardProps) {
  const look = useAppTheme().app.components.card;
  const contentStyle = clip
    ? [{ overflow: 'hidden' as const, borderRadius: look.style.borderRadius }, props.contentStyle]
    : props.contentStyle;
  return <PaperCard {...props} style={[look.style, props.style]} contentStyle={contentStyle} />;
}

/** `Card` with the toolkit's parts (`Card.Content`, `Card.Actions`, `Card.Cover`, `Card.Title`). */
export const Card = Object.assign(ThemedCard, {
  Content: PaperCard.Content,
  Actions: PaperCard.Actions,
  Cover: PaperCard.Cover,
  Title: PaperCard.Title,
});
