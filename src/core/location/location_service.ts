import { provider } from '../state/container';
import { WebGeolocation, type Geolocation } from '../../platform/geolocation';

/** A weather location as the preferences document keeps it. */
export interface LocationRecord {
  readonly lat: number;
  readonly lon: number;
  readonly label: string;
}

export const LOCATION_SERVICES_OFF = 'Turn on location services, then try again.';
export const LOCATION_PERMISSION_DENIED = 'Location permission denied — enable it in Settings.';

/** A location failure whose message is the text the settings screen shows. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Reads the device's position for the weather location. Keeps nothing. */
export class LocationService {
  constructor(private readonly _geo: Geolocation) {}

  async current(): Promise<LocationRecord> {
    if (!(await this._geo.serviceEnabled())) throw new LocationException(LOCATION_SERVICES_OFF);
    let permission = await this._geo.checkPermission();
    // Asked once, and only while the user can still be asked.
    if (permission === 'denied' || permission === 'prompt') permission = await this._geo.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever' || permission === 'prompt') {
      throw new LocationException(LOCATION_PERMISSION_DENIED);
    }
    const p = await this._geo.currentPosition();
    return { lat: p.lat, lon: p.lon, label: 'My location' };
  }
}

export const geolocationProvider = provider<Geolocation>('geolocation', () => new WebGeolocation(), { appWide: true });
export const locationServiceProvider = provider('locationService', (c) => new LocationService(c.read(geolocationProvider)));
