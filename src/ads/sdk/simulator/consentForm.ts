/**
 * The web preview's test consent form: a full-screen element over the whole page, outside the React
 * tree, as UMP's form lies over the app on a phone. "Consent" and "Do not consent" answer at once;
 * "Manage options" lists the two purposes, unticked unless the reader agreed to them before. The form is
 * answered, not dismissed: while it is up the back action (Escape, the browser's back button) does not
 * reach the app under it.
 */
import type { SystemBack } from '../../../platform/SystemBack.types';
import { systemBack } from '../../../platform/SystemBack.web';
import type { ConsentFormHost, SimulatedConsentAnswer } from './ConsentSimulator';
import { fullWindowDialog, simulatorHeading } from './domOverlay';

const PURPOSES: readonly { readonly key: keyof SimulatedConsentAnswer; readonly label: string }[] = [
  { key: 'storage', label: 'Store and/or access information on a device' },
  { key: 'personalisedAds', label: 'Personalised advertising' },
];

function button(text: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  Object.assign(element.style, {
    padding: '10px 20px',
    fontSize: '16px',
    borderRadius: '20px',
    border: primary ? 'none' : '1px solid #1a73e8',
    background: primary ? '#1a73e8' : '#ffffff',
    color: primary ? '#ffffff' : '#1a73e8',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  return element;
}

export function createDomConsentForm(back: Pick<SystemBack, 'subscribe'> = systemBack): ConsentFormHost {
  return {
    show(current, onAnswer) {
      if (typeof document === 'undefined') return;
      const release = back.subscribe(() => true, true);
      const root = fullWindowDialog('Test consent form', 'sim-consent-form', {
        padding: '24px',
        boxSizing: 'border-box',
        background: '#ffffff',
        color: '#202124',
      });

      const [badge, title, note] = simulatorHeading(
        'Test consent form',
        'This app asks for your consent to use your personal data for ads',
        'Simulated consent platform of the web preview. Your choice is kept for the next start; you can change it under "Privacy settings".',
        { labelAlign: 'flex-start', titleSize: '20px' },
      );

      const answer = (value: SimulatedConsentAnswer) => {
        release();
        root.remove();
        onAnswer(value);
      };
      const actions = document.createElement('div');
      Object.assign(actions.style, {
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        marginTop: '16px',
      });
      const consent = button('Consent', true);
      consent.addEventListener('click', () => answer({ storage: true, personalisedAds: true }));
      const refuse = button('Do not consent', false);
      refuse.addEventListener('click', () => answer({ storage: false, personalisedAds: false }));
      const manage = button('Manage options', false);
      manage.addEventListener('click', () => {
        const boxes = PURPOSES.map(({ key, label }) => {
          const row = document.createElement('label');
          Object.assign(row.style, { display: 'flex', gap: '12px', alignItems: 'center', fontSize: '16px' });
          const box = document.createElement('input');
          box.type = 'checkbox';
          box.checked = current?.[key] ?? false;
          row.append(box, document.createTextNode(label));
          return { key, box, row };
        });
        const confirm = button('Confirm choices', true);
        confirm.addEventListener('click', () => {
          const chosen = Object.fromEntries(boxes.map(({ key, box }) => [key, box.checked]));
          answer({ storage: chosen.storage === true, personalisedAds: chosen.personalisedAds === true });
        });
        actions.replaceChildren(...boxes.map((b) => b.row), confirm);
        confirm.focus();
      });
      actions.append(consent, refuse, manage);

      root.append(badge, title, note, actions);
      document.body.appendChild(root);
      consent.focus();
    },
  };
}
