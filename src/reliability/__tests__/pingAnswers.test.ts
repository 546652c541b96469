import { report, runs, timeLimit } from '../figures';
import { measure } from '../measure';
import { checkPingAnswer, pingCases } from '../pingAnswers';

describe('ping answers of any form', () => {
  test(
    'a ping never fails, always arms the next timer and applies only well-typed keys, in order',
    async () => {
      const startedAt = Date.now();
      const figures = await measure(pingCases, checkPingAnswer, { runs: runs(1_000, 10_000) });
      report('2 ping answers', figures, startedAt);
      expect(figures.failures).toEqual([]);
    },
    timeLimit(),
  );

  test.each([
    ['{"isEnabled": false, "interstitialDelay": 1e400}', 200],
    ['{"isEnabled": "no", "interstitialDelay": 60000}', 200],
    ['{"interstitialDelay": 120000.0, "splashDelayMin": 5, "splashDelayMax": 3}', 503],
    ['{"interstitialDelay": -1, "isEnabled": false}', 200],
    ['{"splashDelayMin": 9007199254740991, "splashDelayMax": 9007199254740991}', 200],
    ['{"splashDelayMin": 3}', 200],
    ['[{"isEnabled": false}]', 200],
    ['{"__proto__": {"isEnabled": false}}', 200],
    ['<html>502</html>', 502],
  ])('%s (status %i)', async (body, status) => {
    for (const random of [0, 0.5, 1 - Number.EPSILON]) {
      expect(await checkPingAnswer({ body, status, random, adsEnabledBefore: true })).toBeUndefined();
    }
  });
});
