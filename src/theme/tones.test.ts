/*
 * Measures the contrast of the colour pairs that carry text, in both themes, and checks that
 * selected states differ from unselected ones. Status, tier and chip colours come from the modules
 * that own them and go through the helpers of `tones`, so a new status or a palette edit is
 * measured here too. Most checks gather the failing pairs and expect an empty list, so a failure
 * names the colours at fault. The last block checks the contrast formula the others rely on.
 */
import { kLoyaltyTiers } from '@/core/loyalty/loyalty_tiers';
import { ORDER_STATUSES, orderStatusColor, paymentStatusColor } from '@/core/orders/order_statuses';
import { SERVICE_REQUEST_STATUSES } from '@/core/services/service_request_statuses';
import { serviceRequestStatusColor } from '@/presentation/client_home/service_requests_tab';
import { PAYMENT_STATUSES } from '@/presentation/order_management_real/order_vocabulary';
import { presenceColor } from '@/widgets/chat/chat_app_bar';
import { choiceChipLook } from '@/widgets/choice_chip';

import { AppTheme } from './app_theme';
import { bannerTone, compose, contrastRatio, textOn, tintedChipTone } from './tones';

/**
 * The same threshold at which `readableOn` stops moving a colour; the two must change together.
 */
const TEXT_MIN = 4.5;

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('text colour pairs of the %s theme', (_name, theme) => {
  const c = theme.colors;

  it.each(['primary', 'error'] as const)('reads a %s banner at 4.5:1 or better', (tone) => {
    // The banner text is the tone itself, with no correction by `readableOn`, so contrast rests on
    // the palette alone. The tint is 0.12 × 0.4 = 0.048: light primary #085041 on the white card
    // gives #F3F7F6.
    const { background, foreground } = bannerTone(theme, tone);
    expect(foreground).toBe(c[tone]);
    expect(background).not.toBe(foreground);
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('reads every order and payment status chip at 4.5:1 or better', () => {
    // `textOn` picks the better of white and #1A1A1A, but on a mid-tone background even that one
    // can drop to about 4.2:1, so each solid status colour has to be measured.
    const chips = [
      ...ORDER_STATUSES.map((s) => orderStatusColor(s.value, c)),
      ...PAYMENT_STATUSES.map((s) => paymentStatusColor(s.value, c)),
    ];
    const poor = chips
      .map((bg) => ({ bg, ratio: contrastRatio(textOn(bg), bg) }))
      .filter(({ ratio }) => ratio < TEXT_MIN);
    expect(poor).toEqual([]);
  });

  it('reads every service request status on its tinted chip', () => {
    const poor = [...SERVICE_REQUEST_STATUSES.map((s) => s.value), 'inconnu']
      .map((s) => tintedChipTone(theme, serviceRequestStatusColor(s, theme)))
      .filter(({ foreground, background }) => contrastRatio(foreground, background) < TEXT_MIN);
    expect(poor).toEqual([]);
  });

  it('reads the error-container chips ("Annulée", "Stock bas")', () => {
    // The error container is the full error colour, not a 0.12 tint. White on the light theme's
    // #D32F2F gives about 4.98:1, which leaves little room to lighten the red.
    expect(contrastRatio(c.onErrorContainer, c.errorContainer)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('reads chip labels on plain and selected chips', () => {
    const chip = theme.app.components.chip;
    // The label keeps one colour in both states, so it has to read on the plain background and on
    // the primary tint over it.
    const selected = compose(c.primary, 0.12, chip.background);
    for (const bg of [chip.background, selected])
      expect(contrastRatio(chip.label.color as string, bg)).toBeGreaterThanOrEqual(TEXT_MIN);
  });
});

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('containers and selected states of the %s theme', (_name, theme) => {
  const c = theme.colors;
  const page = theme.app.scaffoldBackground;

  it.each(['primary', 'secondary', 'tertiary'] as const)(
    'draws the %s container opaque, as its tone at 0.12 on the page, with text that reads on it',
    (tone) => {
      const fill = c[`${tone}Container`];
      // Builds the role name, 'primary' giving 'onPrimaryContainer'; the cast is needed because
      // the computed key is typed as a plain string.
      const ink = c[`on${tone[0].toUpperCase()}${tone.slice(1)}Container` as 'onPrimaryContainer'];
      expect(fill).toMatch(/^#[0-9A-F]{6}$/);
      // The opacity is 31/255, not 0.12, because `withOpacity` rounds to a whole alpha byte first.
      // It shows in the light primary container: blue comes to 229 this way and 230 with a plain
      // 0.12.
      expect(fill).toBe(compose(c[tone], 0x1f / 255, page));
      expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(TEXT_MIN);
    },
  );

  it('draws each selected state in other colours than the unselected one', () => {
    const k = theme.app.components;
    const on = choiceChipLook(theme, true);
    const off = choiceChipLook(theme, false);
    const pairs: [string, unknown, unknown][] = [
      ['choice chip background', on.background, off.background],
      ['choice chip label', on.ink, off.ink],
      ['choice chip border', on.border, off.border],
      ['tab label', k.tabBar.selectedLabel.color, k.tabBar.unselectedLabel.color],
      ['navigation item', k.navigationBar.selectedColor, k.navigationBar.unselectedColor],
      [
        'bottom bar item',
        k.bottomNavigationBar.selectedColor,
        k.bottomNavigationBar.unselectedColor,
      ],
      ['switch thumb', k.switch.thumbSelected, k.switch.thumb],
      ['switch track', k.switch.trackSelected, k.switch.track],
      ['checkbox', k.checkbox.fillSelected, k.checkbox.fill],
      ['radio', k.radio.selected, k.radio.unselected],
    ];
    // Two missing values are also equal, so a state whose colours are both undefined is reported
    // as well.
    expect(pairs.filter(([, a, b]) => a === b).map(([what]) => what)).toEqual([]);
    // Six digits mean no alpha byte, so what lies behind the tint cannot alter the colour seen.
    for (const tint of [k.chip.selectedColor, k.navigationBar.indicatorColor])
      expect(tint).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('reads the labels of choice chips, chosen or not', () => {
    for (const look of [choiceChipLook(theme, true), choiceChipLook(theme, false)])
      expect(contrastRatio(look.ink, look.background)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('reads the presence line, the loyalty tier chips and the snack bars', () => {
    const pairs: [string, string, string][] = [
      ['online', presenceColor(theme, true), c.surface],
      ['last seen', presenceColor(theme, false), c.surface],
      ...kLoyaltyTiers.map((t): [string, string, string] => {
        // Tier colours are tinted on the card colour, and their text is moved towards `onSurface`
        // in tenths where the raw colour falls short.
        const tone = tintedChipTone(theme, t.color);
        return [`tier ${t.name}`, tone.foreground, tone.background];
      }),
      ['snack bar', c.inverseOnSurface, c.inverseSurface],
      ...(['primary', 'error'] as const).map((t): [string, string, string] => [
        `${t} snack bar`,
        textOn(c[t]),
        c[t],
      ]),
    ];
    const poor = pairs.filter(([, fg, bg]) => contrastRatio(fg, bg) < TEXT_MIN);
    expect(poor).toEqual([]);
  });
});

describe('contrastRatio', () => {
  it('gives 21 for black on white, 1 for a colour on itself, either way round', () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21; `toBeCloseTo` absorbs
    // floating-point error.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#D32F2F', '#D32F2F')).toBe(1);
    // An alpha byte in the colour multiplies the opacity argument: 80 is 128/255, so both calls
    // blend by the same amount.
    expect(compose('#D32F2F80', 1, '#FFFFFF')).toBe(compose('#D32F2F', 128 / 255, '#FFFFFF'));
  });
});
