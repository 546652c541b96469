/** The web preview's consent platform: the simulated one, with its full-screen test consent form. */
import { ConsentSimulator, simulatedConsentNetwork, simulatedConsentStore } from './simulator/ConsentSimulator';
import { createDomConsentForm } from './simulator/consentForm';
import { browserTiming, parseSimulatorFlags, readPageQuery } from './simulator/flags';
import type { ConsentPlatform } from './types';

export function createConsentPlatform(): ConsentPlatform {
  const flags = parseSimulatorFlags(readPageQuery());
  return new ConsentSimulator(simulatedConsentStore(flags), browserTiming(flags), createDomConsentForm(), simulatedConsentNetwork(flags));
}
