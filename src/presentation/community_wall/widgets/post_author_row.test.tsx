/*
 * Renders the author row once per loyalty tier and measures the contrast of the tier chip from its
 * final styles, so a new tier or a changed tier color is covered without editing the test.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kLoyaltyTiers } from '@/core/loyalty/loyalty_tiers';
import { renderWithTheme } from '@/testing/render_with_theme';
import { contrastRatio } from '@/theme/tones';

import { PostAuthorRow } from './post_author_row';

describe('PostAuthorRow', () => {
  it.each(kLoyaltyTiers.map((t) => ({ tier: t })))(
    'writes the $tier.name chip at 4.5:1 or better on its own tint',
    ({ tier }) => {
      renderWithTheme(
        <PostAuthorRow
          author={undefined}
          name="Lova Rakotoarisoa"
          tier={tier}
          info="Il y a 2 h"
          onOpenProfile={null}
          onMenu={null}
        />,
      );
      const style = StyleSheet.flatten(screen.getByText(tier.name).props.style);
      // The ratio needs an opaque color: a translucent tint would depend on what lies behind it.
      expect(style.backgroundColor).toMatch(/^#[0-9A-F]{6}$/i);
      expect(
        contrastRatio(String(style.color), String(style.backgroundColor)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});
