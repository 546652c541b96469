export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Resolves once the platform has taken the setting; a setting the device refuses changes nothing. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
