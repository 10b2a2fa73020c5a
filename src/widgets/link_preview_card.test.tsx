/*
 * Drives the link card with a stubbed preview fetch and a stubbed address opener. Each test sets
 * what the fetch resolves to before rendering, because the card asks for its preview as soon as it
 * mounts. The cases cover a full preview, a picture that fails to load, and answers that leave
 * nothing to draw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { LinkPreviewService } from '@/core/chat/link_preview_service';
import { renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { LinkPreviewCard } from './link_preview_card';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('LinkPreviewCard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows picture, title and site, and opens the address outside the app', async () => {
    jest.spyOn(LinkPreviewService, 'fetch').mockResolvedValue({
      title: 'Détergent pro',
      imageUrl: 'https://cdn.example/p.jpg',
      siteName: 'zembaria.mg',
    });
    renderThemed(<LinkPreviewCard url="https://zembaria.mg/p/1" />);
    expect(await screen.findByText('Détergent pro')).toBeTruthy();
    expect(screen.getByText('zembaria.mg')).toBeTruthy();
    expect(screen.getByTestId('link-preview-image')).toBeTruthy();
    // The card takes its label from the preview's title, so the link is found by it; the async act
    // lets promises started by the press settle.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Détergent pro' })));
    expect(Linking.openURL).toHaveBeenCalledWith('https://zembaria.mg/p/1');
  });

  it('drops a picture that fails to load and keeps the text', async () => {
    jest
      .spyOn(LinkPreviewService, 'fetch')
      .mockResolvedValue({ title: 'Titre', imageUrl: '/relative.png', siteName: 'a.mg' });
    renderThemed(<LinkPreviewCard url="https://a.mg" />);
    await screen.findByText('Titre');
    fireEvent(screen.getByTestId('link-preview-image'), 'error');
    expect(screen.queryByTestId('link-preview-image')).toBeNull();
    expect(screen.getByText('a.mg')).toBeTruthy();
  });

  it.each([
    { case: 'no preview', preview: null },
    {
      case: 'neither title nor picture',
      preview: { title: null, imageUrl: null, siteName: 'a.mg' },
    },
  ])('takes no room with $case', async ({ preview }) => {
    const fetch = jest.spyOn(LinkPreviewService, 'fetch').mockResolvedValue(preview);
    renderThemed(<LinkPreviewCard url="https://a.mg" />);
    // Nothing will appear to wait for, so this lets the resolved fetch reach the card; otherwise
    // the absence checks could pass merely because the answer had not arrived.
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('a.mg')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
