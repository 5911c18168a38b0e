/** The call scene's proximity wish, combined over all its owners, as given to `setCallProximityActive`. */
export interface CallProximityOptions {
  /** Sensor armed without blanking yet; defaults to the `active` flag when absent. */
  armed?: boolean;
}
