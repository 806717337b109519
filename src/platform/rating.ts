// The rating prompt. The web has none (openAppRate does nothing there); the android
// and ios stand-ins record the preferences and the prompt request.
import { isNative } from './device';
import { recordCall } from './recorder';

export interface RatingPreferences {
  usesUntilPrompt: number;
  simpleMode: boolean;
  promptAgainForEachNewVersion: boolean;
  /** The app's page in each store, which the review choice opens. */
  storeAppURL: { ios: string; android: string };
}

export interface RatingService {
  setPreferences(preferences: RatingPreferences): void;
  /** immediately=false: prompts only when the preferences' conditions are met. */
  promptForRating(immediately: boolean): void;
  /** The store's in-app review prompt; rejects where the device has none. */
  requestReview?(): Promise<void>;
}

export const recordingRating: RatingService = {
  setPreferences(preferences) {
    recordCall('AppRate', 'setPreferences', preferences);
  },
  promptForRating(immediately) {
    recordCall('AppRate', 'promptForRating', immediately);
  },
  async requestReview() {
    recordCall('AppRate', 'requestReview');
  },
};

let replacement: RatingService | null | undefined;

/** The rating service, or null where there is none. */
export function getRatingService(): RatingService | null {
  if (replacement !== undefined) return replacement;
  return isNative() ? recordingRating : null;
}

/** For tests: another service (null: none); undefined puts the platform's back. */
export function setRatingService(service: RatingService | null | undefined): void {
  replacement = service;
}
