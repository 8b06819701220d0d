// What app review and shoppers expect of a store's app besides the store: a review prompt at a
// good moment (after a second order, never from a button, at most once in 120 days), and a
// "please update" dialog when the account service no longer serves this build.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { DialogSpec } from '@/ports';

import type { ScreenContext } from './screen_context';

export const REVIEW_EVERY_MS = 120 * 24 * 60 * 60 * 1000;
/** Order-success pages seen before the app asks. */
const ORDERS_BEFORE_REVIEW = 2;
const REVIEW_RECORD = 'review';

interface ReviewRecord {
  orders: number;
  askedAt: number | null;
}

function readRecord(text: string | null): ReviewRecord {
  try {
    const value = JSON.parse(text ?? '') as Partial<ReviewRecord>;
    const orders = Number.isSafeInteger(value.orders) ? (value.orders as number) : 0;
    const askedAt = Number.isFinite(value.askedAt) ? (value.askedAt as number) : null;
    return { orders, askedAt };
  } catch {
    return { orders: 0, askedAt: null };
  }
}

// One record update at a time: two success pages in quick succession must both count.
let queue: Promise<void> = Promise.resolve();

/** For tests: a fresh process. */
export function resetReviewAndUpdate(): void {
  queue = Promise.resolve();
  updateChecked.done = false;
}

/** After each finished load: counts order-success pages and asks for a review when it is time. */
export function onReviewPageLoaded(s: ScreenContext, url: string): Promise<void> {
  const path = StoreFeatures.orderSuccessPath;
  if (path === null || !isStoreLink(url, s.siteRootUrl) || new URL(url).pathname !== path) {
    return Promise.resolve();
  }
  const step = queue.then(() => countOrder(s));
  queue = step.catch(() => undefined);
  return step;
}

async function countOrder(s: ScreenContext): Promise<void> {
  const record = readRecord(await s.deps.kept.read(REVIEW_RECORD));
  const now = s.deps.clock.now().getTime();
  record.orders += 1;
  const due =
    record.orders >= ORDERS_BEFORE_REVIEW &&
    (record.askedAt === null || now - record.askedAt >= REVIEW_EVERY_MS);
  if (due && (await s.deps.storeReview.isAvailable())) {
    record.askedAt = now;
    record.orders = 0;
    // Written first: a prompt that fails is not tried again on the next order.
    await s.deps.kept.write(REVIEW_RECORD, JSON.stringify(record));
    await s.deps.storeReview.requestReview();
    return;
  }
  await s.deps.kept.write(REVIEW_RECORD, JSON.stringify(record));
}

// ---- the lowest build the account service serves ----

const MINIMUM_BUILD_PATH = '/v1/App/MinimumBuild';
const UPDATE_CHECK_TIMEOUT_MS = 10_000;
const UPDATE_CHECK_MAX_BYTES = 4096;
const updateChecked = { done: false };

function updateDialog(hasStoreLink: boolean): DialogSpec<boolean> {
  const { update, ok } = appStrings();
  return {
    style: 'material',
    title: update.title,
    content: hasStoreLink ? update.contentWithStoreLink : update.contentWithoutStoreLink,
    buttons: hasStoreLink
      ? [
          { label: update.later, value: false },
          { label: update.update, value: true, isDefault: true },
        ]
      : [{ label: ok, value: false, isDefault: true }],
  };
}

/** Where this app is updated: its store page, on the platform's own store. */
function storePageUrl(s: ScreenContext): string | null {
  if (s.deps.platform === 'android') {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(AppService.androidPackage)}`;
  }
  if (s.deps.platform === 'ios' && AppService.appStoreId) {
    return `https://apps.apple.com/app/id${AppService.appStoreId}`;
  }
  return null;
}

/** The lowest build in the service's answer; null for any other answer. */
function minimumBuildOf(body: Uint8Array): number | null {
  try {
    const value = JSON.parse(new TextDecoder().decode(body)) as { minimumBuild?: unknown };
    return Number.isSafeInteger(value.minimumBuild) ? (value.minimumBuild as number) : null;
  } catch {
    return null;
  }
}

/**
 * Once per run, after the first page: asks the account service for the lowest build it serves,
 * and asks the shopper to update when this build is below it. No answer, or an answer that does
 * not parse, asks nothing.
 */
export function checkMinimumBuildOnce(s: ScreenContext): void {
  if (!StoreFeatures.minimumBuildCheck || updateChecked.done) return;
  updateChecked.done = true;
  unawaited(s.deps.log, () => checkMinimumBuild(s));
}

async function checkMinimumBuild(s: ScreenContext): Promise<void> {
  const url =
    `${AppService.accountServiceBaseUrl}${MINIMUM_BUILD_PATH}` +
    `?storeID=${encodeURIComponent(AppService.storeId)}&platform=${encodeURIComponent(s.deps.platform)}`;
  let minimum: number | null;
  try {
    const response = await s.deps.http.get(url, {
      maxRedirects: 3,
      timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
      maxBytes: UPDATE_CHECK_MAX_BYTES,
    });
    minimum = response.status === 200 ? minimumBuildOf(response.body) : null;
  } catch {
    // Offline or no such service: the app goes on as it is.
    return;
  }
  if (minimum === null || minimum <= AppService.buildNumber) return;
  const link = storePageUrl(s);
  const update = await s.deps.dialogs.show(updateDialog(link !== null));
  if (update === true && link !== null) await s.deps.urlLauncher.launchUrl(link);
}
