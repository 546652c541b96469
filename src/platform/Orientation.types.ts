export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
