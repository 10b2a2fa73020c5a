import { ORDER_STATUSES, orderStatusColor, paymentStatusColor } from '@/core/orders/order_statuses';
import { SERVICE_REQUEST_STATUSES } from '@/core/services/service_request_statuses';
import { serviceRequestStatusColor } from '@/presentation/client_home/service_requests_tab';
import { PAYMENT_STATUSES } from '@/presentation/order_management_real/order_vocabulary';

import { AppTheme } from './app_theme';
import { bannerTone, compose, contrastRatio, textOn, tintedChipTone } from './tones';

const TEXT_MIN = 4.5;

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('text colour pairs of the %s theme', (_name, theme) => {
  const c = theme.colors;

  it.each(['primary', 'error'] as const)('reads a %s banner at 4.5:1 or better', (tone) => {
    const { background, foreground } = bannerTone(theme, tone);
    expect(foreground).toBe(c[tone]);
    expect(background).not.toBe(foreground);
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('reads every order and payment status chip at 4.5:1 or better', () => {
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
    expect(contrastRatio(c.onErrorContainer, c.errorContainer)).toBeGreaterThanOrEqual(TEXT_MIN);
  });

  it('reads chip labels on plain and selected chips', () => {
    const chip = theme.app.components.chip;
    const selected = compose(c.primary, 0.12, chip.background);
    for (const bg of [chip.background, selected])
      expect(contrastRatio(chip.label.color as string, bg)).toBeGreaterThanOrEqual(TEXT_MIN);
  });
});

describe('contrastRatio', () => {
  it('gives 21 for black on white, 1 for a colour on itself, either way round', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#D32F2F', '#D32F2F')).toBe(1);
    expect(compose('#D32F2F80', 1, '#FFFFFF')).toBe(compose('#D32F2F', 128 / 255, '#FFFFFF'));
  });
});
