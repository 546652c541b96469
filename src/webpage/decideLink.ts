/**
 * The decision taken for every address a custom page's web view is about to load. App links
 * ("kestroV3://<route without '/'>[/<file>]") open pages or sub-documents, web, mail, message, phone and
 * store links go to other apps, everything else (the page's own files, anchors, blank pages, scripts)
 * loads in the web view.
 *
 * The answer is computed synchronously; navigations and launches start after it has been returned, so
 * the web view has its answer before a new screen appears.
 *
 * Outside launches and new screens need the reader: a navigation the document's script started alone
 * (no tap, no click, no key; a second one on the same tap; a refresh it inserted) is dropped and written
 * to the developer log, so a document cannot open other apps or push screens by itself. The refresh a
 * document declared in its markup counts as the reader's once. Loads inside the web view are not
 * screens and stay as they were.
 */
import type { AppConfig } from '../config/AppConfig';
import type { NavigationService } from '../navigation/NavigationService';
import type { AppNavigator } from '../navigation/useAppNavigator';
import type { AssetCatalog } from '../platform/AssetCatalog.types';
import type { DebugLog } from '../platform/Log';
import type { UrlLauncher } from '../platform/UrlLauncher.types';
import { isDeepLink, parseDeepLink } from './deepLink';
import { launchExternal } from './launchExternal';
import { openSubDocument } from './openSubDocument';
import type { LinkDecision, NavigationCause } from './WebView.types';

export interface LinkContext {
  readonly config: AppConfig;
  /** The navigator that holds the screen the link was followed in. */
  readonly navigator: AppNavigator;
  readonly navigation: Pick<NavigationService, 'openPage'>;
  readonly launcher: UrlLauncher;
  readonly assets: AssetCatalog;
  readonly debugLog: DebugLog;
  /** Where failures of the work started here go (nobody waits for it). */
  readonly reportError: (error: unknown) => void;
}

const EXTERNAL_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'] as const;

/** Runs `work` once the current turn (and with it the answer to the web view) is over. */
function afterAnswer(work: () => Promise<unknown>, context: LinkContext): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => context.reportError(error));
}

export function decideLink(address: string, context: LinkContext, cause: NavigationCause): LinkDecision {
  if (address === '') return 'allow';
  const lower = address.toLowerCase();
  const leaves = isDeepLink(address) || EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix));
  if (leaves && cause === 'script') {
    context.debugLog.log('webpage', `dropped ${address}: a document opens no app or screen without a tap`);
    return 'cancel';
  }
  if (isDeepLink(address)) return followDeepLink(address, context);
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) {
    // The address as the document gave it: only the prefix test is case-blind.
    afterAnswer(() => launchExternal(address, context.launcher), context);
    return 'cancel';
  }
  return 'allow';
}

function followDeepLink(address: string, context: LinkContext): LinkDecision {
  try {
    const { config } = context;
    const { routeName, remainder } = parseDeepLink(address);
    const entry = config.index.entryFor(routeName);
    if (!entry) return 'cancel';
    if (entry.kind === 'custom' && remainder !== '') {
      const page = entry.page;
      afterAnswer(() => openSubDocument(page, routeName, remainder, context), context);
      return 'cancel';
    }
    const page = entry.page;
    afterAnswer(() => context.navigation.openPage(page, context.navigator), context);
    return 'cancel';
  } catch (error) {
    context.debugLog.log('webpage', String(error));
    return 'allow';
  }
}
