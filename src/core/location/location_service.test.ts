/*
 * Runs `LocationService.current` against a fake geolocation that records the calls made to it. The
 * tests pin the order of those calls as well as the result: permission is checked first, requested
 * only where asking can help, and the position is read last.
 */
import { LocationService } from './location_service';

const SERVICES_OFF = 'Turn on location services, then try again.';
const DENIED = 'Location permission denied — enable it in Settings.';
import { FakeGeolocation, type LocationPermission } from '../../platform/geolocation';

describe('LocationService.current', () => {
  it('yields the position labelled "My location"', async () => {
    const geo = new FakeGeolocation();
    geo.position = { lat: 48.1, lon: 11.6 };
    expect(await new LocationService(geo).current()).toEqual({ lat: 48.1, lon: 11.6, label: 'My location' });
    expect(geo.calls).toEqual(['check', 'position']);
  });

  it('fails with the services message when location is off', async () => {
    const geo = new FakeGeolocation();
    geo.enabled = false;
    await expect(new LocationService(geo).current()).rejects.toThrow(SERVICES_OFF);
    // Nothing is recorded, so location being off has to end the attempt before permission is
    // looked at.
    expect(geo.calls).toEqual([]);
  });

  // Columns are the permission held, the answer to a request, the expected calls, and whether a
  // position comes back. A plain denial is asked about again, while `deniedForever` fails without
  // a request even though the answer here would be `granted`.
  it.each<[LocationPermission, LocationPermission, string[], boolean]>([
    ['prompt', 'granted', ['check', 'request', 'position'], true],
    ['denied', 'granted', ['check', 'request', 'position'], true],
    ['prompt', 'denied', ['check', 'request'], false],
    ['prompt', 'prompt', ['check', 'request'], false],
    ['denied', 'deniedForever', ['check', 'request'], false],
    ['deniedForever', 'granted', ['check'], false],
  ])('with permission %s and the answer %s calls %j', async (permission, answer, calls, ok) => {
    const geo = new FakeGeolocation();
    geo.permission = permission;
    geo.answer = answer;
    const result = new LocationService(geo).current();
    if (ok) await expect(result).resolves.toMatchObject({ label: 'My location' });
    else await expect(result).rejects.toThrow(DENIED);
    expect(geo.calls).toEqual(calls);
  });

  it('passes a failing position reading on unchanged', async () => {
    const geo = new FakeGeolocation();
    const timeout = new Error('Timeout expired');
    geo.position = timeout;
    // `toBe` demands the very same error object, so wrapping it in another would fail.
    await expect(new LocationService(geo).current()).rejects.toBe(timeout);
  });
});
