/**
 * The simulated interstitial of the web preview: a full-screen element laid over the whole page,
 * outside the React tree, so no screen of the app has to host it. On a phone the SDK shows the ad in a
 * full-screen activity of its own over the app's, so the back key (Escape, the browser's back button)
 * does not reach the app's screens while it is up; only its close button ends it.
 */
import type { SystemBack } from '../../../platform/SystemBack.types';
import { systemBack } from '../../../platform/SystemBack.web';
import type { InterstitialOverlayHost } from './AppLovinSimulator';

/**
 * A modal dialog element over the whole window, above everything the app draws (the simulators' SDK
 * screens lie outside the React tree, as the real SDKs' activities and view controllers do).
 */
export function fullWindowDialog(
  label: string,
  testId: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLDivElement {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  root.dataset.testid = testId;
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '16px',
    fontFamily: 'system-ui, sans-serif',
    ...style,
  } satisfies Partial<CSSStyleDeclaration>);
  return root;
}

/**
 * The heading both simulator screens open with: the yellow "test" label, a title and a line saying what
 * stands in for what.
 */
export function simulatorHeading(
  label: string,
  titleText: string,
  noteText: string,
  sizes: { readonly labelAlign?: string; readonly titleSize: string },
): [HTMLDivElement, HTMLDivElement, HTMLDivElement] {
  const text = (content: string, style: Partial<CSSStyleDeclaration>) => {
    const element = document.createElement('div');
    element.textContent = content;
    Object.assign(element.style, style);
    return element;
  };
  return [
    text(label, {
      ...(sizes.labelAlign ? { alignSelf: sizes.labelAlign } : {}),
      padding: '4px 10px',
      borderRadius: '4px',
      background: '#f5c518',
      color: '#000',
      fontWeight: '700',
    }),
    text(titleText, { fontSize: sizes.titleSize, fontWeight: '700' }),
    text(noteText, { fontSize: '14px', opacity: '0.8' }),
  ];
}

export function createDomOverlayHost(
  back: Pick<SystemBack, 'subscribe'> = systemBack,
): InterstitialOverlayHost {
  return {
    show({ network, onClose }) {
      if (typeof document === 'undefined') return;
      const release = back.subscribe(() => true, true);
      const root = fullWindowDialog('Test ad', 'sim-interstitial', {
        alignItems: 'center',
        background: 'linear-gradient(160deg, #1b2a4a, #0b0f1a)',
        color: '#ffffff',
        textAlign: 'center',
      });

      const [badge, title, note] = simulatorHeading(
        'Test ad',
        `${network} test interstitial`,
        'Simulated full-screen ad of the web preview',
        {
          titleSize: '22px',
        },
      );
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = 'Close ad';
      Object.assign(close.style, {
        marginTop: '24px',
        padding: '10px 24px',
        fontSize: '16px',
        borderRadius: '20px',
        border: 'none',
        cursor: 'pointer',
      });
      close.addEventListener('click', () => {
        release();
        root.remove();
        onClose();
      });

      root.append(badge, title, note, close);
      document.body.appendChild(root);
      close.focus();
    },
  };
}
