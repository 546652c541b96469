/**
 * The in-app web view as the custom page screen uses it: one document from the app's assets, every
 * navigation put to the app first, a history the back action can walk, and pull-to-refresh.
 */

/** The answer to a navigation the document is about to make. */
export type LinkDecision = 'allow' | 'cancel';

/**
 * What set a navigation off: the reader (a tap, a click, a key; one navigation per activation), the
 * refresh the document declared in its markup (once per document), or the document's script alone.
 */
export type NavigationCause = 'gesture' | 'declared-refresh' | 'script';

/** What the screen can ask of a created web view. */
export interface WebViewController {
  /** Starts loading an asset into the same web view; not awaited. */
  loadAsset(key: string): void;
  /** Reloads the current document. */
  reload(): void;
  /** Address of the current document, if it has one. */
  currentAddress(): Promise<string | undefined>;
  /** Whether the history holds an entry `steps` away (negative: back). */
  canMove(steps: number): Promise<boolean>;
  /** Moves `steps` entries in the history. */
  move(steps: number): Promise<void>;
  /** Stops the pull-down indicator. */
  endRefreshing(): void;
}

export interface PageWebViewProps {
  /** Asset key of the document shown first. */
  readonly initialAssetKey: string;
  /** Reported once, when the web view exists and its controller works. */
  readonly onCreated: (controller: WebViewController) => void;
  /** Load progress of the current document, 0 to 100. */
  readonly onProgress: (progress: number) => void;
  readonly onLoadStop: (address: string) => void;
  readonly onLoadError: (address: string, code: number, message: string) => void;
  /**
   * The history or the current document changed (an address committed, a move made): what the
   * controller's `currentAddress` and `canMove` answer may differ now.
   */
  readonly onHistoryChange: () => void;
  /**
   * Asked before every navigation the document starts, with what set it off. Answered synchronously:
   * the phone web views wait on it, so anything the answer sets off must start after it has returned.
   */
  readonly decide: (address: string, cause: NavigationCause) => LinkDecision;
  /**
   * The user pulled the page down. The web view keeps its indicator running until `endRefreshing`.
   * (iOS's own refresh control reloads by itself and stops its indicator at once.)
   */
  readonly onRefresh: () => void;
}
