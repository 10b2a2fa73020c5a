import type { ComponentProps } from 'react';
import { Card as PaperCard } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type CardProps = ComponentProps<typeof PaperCard>;

/**
 * The toolkit's card in the theme's card look: the card colour (not the page's), radius 8 with a
 * 1-wide divider border, 8 of margin. A caller's style still wins.
 */
function ThemedCard(props: CardProps) {
  const look = useAppTheme().app.components.card;
  return <PaperCard {...props} style={[look.style, props.style]} />;
}

/** `Card` with the toolkit's parts (`Card.Content`, `Card.Actions`, `Card.Cover`, `Card.Title`). */
export const Card = Object.assign(ThemedCard, {
  Content: PaperCard.Content,
  Actions: PaperCard.Actions,
  Cover: PaperCard.Cover,
  Title: PaperCard.Title,
});
