/*
 * Checks the completion share as a rounded percentage, since sevenths have no exact decimal form:
 * one item is 14.29, shown as 14, and six are 85.71, shown as 86.
 */
import { profileCompletionRatio } from './profile_completion';
import type { ProfileRow } from './profiles_repo';

/**
 * The base values fill no item, so each case counts only what it sets. The cast allows the other
 * columns to be left out.
 */
const row = (values: Partial<ProfileRow>) =>
  ({ cover_urls: [], cover_url: null, client_type: null, ...values }) as ProfileRow;

const full = {
  avatar_url: 'https://x/a.jpg',
  cover_urls: ['https://x/c.jpg'],
  bio: 'Savonnerie',
  phone: '034',
  location: 'Antananarivo',
  company_name: 'Soa',
  client_type: 'hotel',
};

describe('profileCompletionRatio', () => {
  it.each([
    { case: 'no row', value: null, percent: 0 },
    { case: 'a sector only', value: row({ client_type: 'autre' }), percent: 14 },
    { case: 'blank texts', value: row({ bio: '  ', phone: ' ', client_type: 'ong' }), percent: 14 },
    { case: 'the legacy cover', value: row({ cover_url: 'https://x/z.jpg' }), percent: 14 },
    { case: 'six of seven', value: row({ ...full, phone: '' }), percent: 86 },
    { case: 'all seven', value: row(full), percent: 100 },
  ])('rounds $case to $percent %', ({ value, percent }) => {
    expect(Math.round(profileCompletionRatio(value) * 100)).toBe(percent);
  });
});
