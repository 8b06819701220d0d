// Carrying out where a navigation goes: the decision is `navigationDestination`'s, who asked the
// door-keeper's; here the store's web view loads, another app opens, the browser or the sign-in
// window comes, or the shopper is told that nothing could open the link.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { schemeOf } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import type {
  Destination,
  NavigationDecision,
  NavigationReport,
  NavigationRequest,
  WebViewController,
} from '@/ports';

import { type Asker, doorKeeperOf } from './door_keeper';
import { openInBrowser, startSocialSignIn } from './leaving_links';
import { navigationDestination, type NavigationSettings, usesTap } from './navigation_decision';
import type { ScreenContext } from './screen_context';

/**
 * One tap opens one other app. Where the door-keeper can count taps (the store's own pages) it
 * does; another site's page has no document of ours to ask, and there a second launch within
 * this time is taken for the same tap's.
 */
const LAUNCH_PER_GESTURE_MS = 1000;

const lastLaunchAt = new WeakMap<ScreenContext, number>();

/** The store's settings as the decision reads them, read when asked (never at import). */
function navigationSettings(s: ScreenContext): NavigationSettings {
  return {
    siteRootUrl: s.siteRootUrl,
    platform: s.deps.platform,
    externalLinksInBrowser: StoreFeatures.externalLinksInBrowser,
    signInPaths: StoreFeatures.socialSignIn?.paths ?? [],
    applePayPaths: StoreFeatures.applePayPaths,
    appScheme: AppService.scheme,
  };
}

/** Where the report goes, for the screen `s`. */
export function destinationFor(s: ScreenContext): (report: NavigationReport) => Destination {
  return (report) => navigationDestination(navigationSettings(s), report);
}

/** Who asked, where no document of ours can answer (the sheets): the platform's word. */
function platformAsker(request: NavigationRequest): Asker {
  return {
    token: null,
    url: null,
    isMainFrame: request.isTopFrame,
    isStore: false,
    tap: request.isTopFrame && request.hasGesture ? 0 : null,
  };
}

/**
 * A navigation the web view put to the app. 'ALLOW' asks the adapter to load it where it was
 * going (it had held it back to ask); every other destination is carried out here.
 */
export async function shouldOverrideUrlLoading(
  s: ScreenContext,
  controller: WebViewController,
  url: string | null,
  request: NavigationRequest,
): Promise<NavigationDecision> {
  const view = request.view ?? 'store';
  const keeper = doorKeeperOf(controller, s.siteRootUrl, s.deps.platform);
  const asker =
    view === 'store' ? await keeper.ofNavigation(controller, request) : platformAsker(request);
  const destination = destinationFor(s)({
    url,
    kind: 'navigation',
    view,
    isMainFrame: asker.isMainFrame,
    tapped: asker.tap !== null,
  });
  if (destination.go === 'stay') return 'ALLOW';
  await carryOut(s, controller, asker, destination);
  return 'CANCEL';
}

/** A page asked for a window: what is the app's is carried out, the rest is the adapter's. */
export async function onOpenWindow(
  s: ScreenContext,
  controller: WebViewController,
  url: string,
): Promise<Destination> {
  const asker = await doorKeeperOf(controller, s.siteRootUrl, s.deps.platform).ofWindow(
    controller,
    url,
  );
  const destination = destinationFor(s)({
    url,
    kind: 'window',
    view: 'store',
    isMainFrame: asker.isMainFrame,
    tapped: asker.tap !== null,
  });
  return carryOut(s, controller, asker, destination);
}

/** Carries out `destination`; answers what is left for the adapter (a sheet), else 'quiet'. */
async function carryOut(
  s: ScreenContext,
  controller: WebViewController,
  asker: Asker,
  destination: Destination,
): Promise<Destination> {
  const keeper = doorKeeperOf(controller, s.siteRootUrl, s.deps.platform);
  if (usesTap(destination) && !keeper.takeTap(asker)) return { go: 'quiet' };
  switch (destination.go) {
    case 'otherApp':
      if (await launch(s, destination.url)) return destination;
      if (destination.fallback !== null)
        return carryOut(s, controller, asker, destination.fallback);
      s.notice.show(appStrings().notices.linkNotOpened);
      return { go: 'notice' };
    case 'browser':
      await openInBrowser(s, destination.url);
      return destination;
    case 'signIn':
      await startSocialSignIn(s, controller, destination.url);
      return destination;
    case 'store':
      await controller.loadUrl(destination.url);
      return destination;
    case 'notice':
      s.notice.show(appStrings().notices.linkNotOpened);
      return destination;
    default:
      return destination;
  }
}

/**
 * Hands `url` to the app that opens it; false when the system refused. The system is asked to
 * open it first: it may have an app for a scheme this app never declared, which the "can it
 * open?" question would deny.
 */
async function launch(s: ScreenContext, url: string): Promise<boolean> {
  const now = s.deps.clock.now().getTime();
  const last = lastLaunchAt.get(s);
  if (last !== undefined && now - last < LAUNCH_PER_GESTURE_MS) return true;
  lastLaunchAt.set(s, now);
  try {
    await s.deps.urlLauncher.launchUrl(url);
    return true;
  } catch {
    // No app took it: an outcome, not a fault. The address may carry a payment's details.
    s.deps.log.line(`No app opened a ${schemeOf(url)}: link`);
    return false;
  }
}
