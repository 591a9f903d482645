/** The device's position. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  readonly lat: number;
  readonly lon: number;
}

export interface Geolocation {
  /** Whether the device can give a position at all. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at medium accuracy; failures (a time-out, say) reach the caller. */
  currentPosition(): Promise<Position>;
}
