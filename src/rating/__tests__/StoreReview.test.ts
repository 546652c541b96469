import { createStoreReview as createNative } from '../StoreReview.native';
import { createStoreReview as createWeb } from '../StoreReview.web';

const review = (available: boolean, hasAction = true) => ({
  isAvailableAsync: async () => available,
  hasAction: async () => hasAction,
  requestReview: jest.fn(async () => undefined),
});

function phone(refuse: (url: string) => boolean = () => false) {
  const tried: string[] = [];
  const openURL = async (url: string) => {
    tried.push(url);
    if (refuse(url)) throw new Error(`No Activity found to handle ${url}`);
  };
  return { tried, openURL };
}

describe('store review on phones', () => {
  it('opens the store app on Android, and the store web page where no store app takes the address', async () => {
    const withStore = phone();
    await createNative({ os: 'android', openURL: withStore.openURL, review: review(true) }).openStorePage(
      'com.example.guide',
      '',
    );
    expect(withStore.tried).toEqual(['market://details?id=com.example.guide']);

    const withoutStore = phone((url) => url.startsWith('market:'));
    await createNative({ os: 'android', openURL: withoutStore.openURL, review: review(true) }).openStorePage(
      'com.example.guide',
      '',
    );
    expect(withoutStore.tried).toEqual([
      'market://details?id=com.example.guide',
      'https://play.google.com/store/apps/details?id=com.example.guide',
    ]);
  });

  it('keeps a store id from changing the address it is put into', async () => {
    const p = phone();
    await createNative({ os: 'android', openURL: p.openURL, review: review(true) }).openStorePage(
      'x&referrer=evil#/',
      '',
    );
    expect(p.tried).toEqual(['market://details?id=x%26referrer%3Devil%23%2F']);
  });

  it.each([
    ['ios', true, true, true],
    ['ios', true, false, false],
    ['ios', false, true, false],
    ['android', true, true, false],
  ])(
    'on %s (available %s, has action %s) offers the system prompt: %s',
    async (os, available, hasAction, expected) => {
      const p = phone();
      expect(
        await createNative({
          os,
          openURL: p.openURL,
          review: review(available, hasAction),
        }).hasNativeReview(),
      ).toBe(expected);
    },
  );
});

describe('store review in a browser', () => {
  it('has no system prompt and opens the store web page in a new tab', async () => {
    const opened: string[][] = [];
    const store = createWeb((...args) => void opened.push(args));
    expect(await store.hasNativeReview()).toBe(false);
    await store.openStorePage('com.example.guide', '');
    expect(opened).toEqual([
      ['https://play.google.com/store/apps/details?id=com.example.guide', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
