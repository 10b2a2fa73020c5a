/*
 * Opens the pages that links ask for (a product, a course list), at start and while the app runs,
 * and hands the auth service's return address to the sign-in completion. A link the app does not
 * serve, that arrives without a backend, or whose row cannot be read is dropped without a word.
 */
import type { ReactElement } from 'react';

import { completeProviderSignInFromUrl } from '@/core/auth/social_sign_in';
import { type LinkSource, platformLinkSource } from '@/core/device/link_source';
import { FormationCoursesRepo } from '@/core/formation/formation_courses_repo';
import { logger } from '@/core/logger';
import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { ProductListRepo } from '@/core/products/product_list_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { parseDeepLink } from './deep_link_parser';

const log = logger('deep_links');

/** The pages links open; they live in presentation/, so the navigator registers them. */
export type DeepLinkPages = {
  product(row: TableRow<'products'>): ReactElement;
  course(category: string | null): ReactElement;
};

let pages: DeepLinkPages | null = null;
let listening = false;

/** Sets the pages links open; returns the function that takes them back. */
export function registerDeepLinkPages(registered: DeepLinkPages): () => void {
  pages = registered;
  return () => {
    if (pages === registered) pages = null;
  };
}

function pushPage(build: (p: DeepLinkPages) => ReactElement): void {
  if (!navigationRef.isReady() || !pages) return;
  void AppNavigator.push(build(pages));
}

async function _handleProduit(productId: string): Promise<void> {
  const row = await ProductListRepo.fetchOne(productId);
  if (row) pushPage((p) => p.product(row));
}

async function _handleFormation(courseId: string): Promise<void> {
  const course = await FormationCoursesRepo.fetchCategoryOf(courseId);
  if (course) pushPage((p) => p.course(course.category));
}

async function handle(url: string): Promise<void> {
  const link = parseDeepLink(url);
  if (!link) return;
  try {
    if (link.kind === 'auth-return') await completeProviderSignInFromUrl(url);
    else if (!SupabaseConfig.isConfigured) return;
    else if (link.kind === 'product') await _handleProduit(link.id);
    else await _handleFormation(link.id);
  } catch (error) {
    log.info('link dropped', {
      kind: link.kind,
      reason: String((error as { message?: unknown })?.message ?? error),
    });
  }
}

export const DeepLinkService = {
  /** Listens to the platform's links once per process; synchronous. */
  init(source: LinkSource = platformLinkSource): void {
    if (listening) return;
    listening = true;
    source
      .initialUrl()
      .then((url) => (url ? handle(url) : undefined))
      .catch(() => undefined);
    source.subscribe((url) => void handle(url));
  },

  /** Handles one link as a received one is handled; resolves once it is pushed or dropped. */
  handle,

  /** Test seam: lets init() listen again. */
  resetForTests(): void {
    listening = false;
  },
};
