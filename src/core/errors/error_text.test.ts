/*
 * Runs errorText over one table of failures, from fetch errors to database refusals, and compares
 * each result with the exact sentence a screen would show. A last test calls isNetworkError
 * directly, to keep backend answers apart from lost connections.
 */
import { WriteNotAppliedError } from '@/core/checked_write';

import {
  DUPLICATE_ERROR_TEXT,
  errorText,
  FORBIDDEN_ERROR_TEXT,
  isNetworkError,
  NETWORK_ERROR_TEXT,
} from './error_text';

const FALLBACK = 'Impossible de charger la page.';

describe('errorText', () => {
  // The order of checks in errorText decides these rows. The retryable auth error is recognised by
  // its name alone, since its message "x" matches no pattern. P0001 keeps its own message because
  // "Le" and "é" read as French; the 42501 and 23505 messages are English, so their codes pick the
  // fixed sentences.
  it.each([
    {
      case: 'browser fetch failure',
      error: new TypeError('Failed to fetch'),
      want: NETWORK_ERROR_TEXT,
    },
    {
      case: 'supabase-js wrapped fetch failure',
      error: { message: 'TypeError: Network request failed', code: '' },
      want: NETWORK_ERROR_TEXT,
    },
    {
      case: 'auth retryable fetch',
      error: Object.assign(new Error('x'), { name: 'AuthRetryableFetchError' }),
      want: NETWORK_ERROR_TEXT,
    },
    {
      case: 'French refusal from a trigger',
      error: { code: 'P0001', message: 'Le prix de « Savon » a changé.' },
      want: 'Le prix de « Savon » a changé.',
    },
    {
      case: 'row security refusal in SQL words',
      error: {
        code: '42501',
        message: 'new row violates row-level security policy for table "orders"',
      },
      want: FORBIDDEN_ERROR_TEXT,
    },
    {
      case: 'unique key',
      error: { code: '23505', message: 'duplicate key value violates unique constraint' },
      want: DUPLICATE_ERROR_TEXT,
    },
    {
      case: 'write that touched no row',
      error: new WriteNotAppliedError('no row was written'),
      want: FALLBACK,
    },
    { case: 'unknown failure', error: new Error('boom'), want: FALLBACK },
    { case: 'nothing', error: null, want: FALLBACK },
  ])('$case', ({ error, want }) => {
    expect(errorText(error, FALLBACK)).toBe(want);
  });

  it('does not take a backend answer for a connection failure', () => {
    expect(isNetworkError({ code: '42501', message: 'permission denied for table orders' })).toBe(
      false,
    );
  });
});
