// @vitest-environment jsdom
import { GIS_SCRIPT_URL, WebGoogleSignIn, scriptGisLoader, type CodeClientConfig, type CodeResponse, type GisOauth2 } from './web_google_sign_in';
import { googleSignInFor } from './google_sign_in_provider';

/** The library as far as the flow uses it: each requestCode answers with the next scripted outcome. */
function fakeGis(outcomes: ({ callback: CodeResponse } | { error: string })[]) {
  // Each sign-in creates its own code client, so this list holds one config per sign-in, in order.
  const configs: CodeClientConfig[] = [];
  const oauth2: GisOauth2 = {
    initCodeClient(config) {
      configs.push(config);
      return {
        requestCode() {
          // Outcomes are used up in order, so a test has to script one for each sign-in it makes.
          const next = outcomes.shift()!;
          // The library answers on two channels: a response, with a code or an error, goes to
          // callback, while popup trouble goes to error_callback. The key of the scripted outcome
          // picks the channel.
          if ('callback' in next) config.callback(next.callback);
          else config.error_callback?.({ type: next.error });
        },
      };
    },
  };
  return { load: async () => oauth2, configs };
}

describe('WebGoogleSignIn', () => {
  it('asks for a code in a popup with the scopes and the server client id, and yields it', async () => {
    const gis = fakeGis([{ callback: { code: '4/abc' } }]);
    const google = new WebGoogleSignIn('build-client', gis.load);
    await expect(google.signIn({ scopes: ['email', 'gmail.readonly'], serverClientId: 'server-client' })).resolves.toEqual({
      serverAuthCode: '4/abc',
      idToken: null,
    });
    // Scopes are joined with a space into one string, and the server's client id wins over the one
    // given to the constructor.
    expect(gis.configs[0]).toMatchObject({ client_id: 'server-client', scope: 'email gmail.readonly', ux_mode: 'popup', select_account: false });
  });

  it('falls back to the build client id when the server names none', async () => {
    const gis = fakeGis([{ callback: { code: 'c' } }]);
    await new WebGoogleSignIn('build-client', gis.load).signIn({ scopes: ['email'], serverClientId: null });
    expect(gis.configs[0].client_id).toBe('build-client');
  });

  it.each<[string, { callback: CodeResponse } | { error: string }]>([
    ['the popup is closed', { error: 'popup_closed' }],
    ['consent is refused', { callback: { error: 'access_denied' } }],
  ])('yields no account when %s', async (_case, outcome) => {
    // The two rows reach null by different channels, popup_closed through error_callback and
    // access_denied through callback, so both handlers must recognise a cancellation.
    const gis = fakeGis([outcome]);
    await expect(new WebGoogleSignIn('c', gis.load).signIn({ scopes: ['email'], serverClientId: null })).resolves.toBeNull();
  });

  it.each<[string, { callback: CodeResponse } | { error: string }]>([
    ['the popup cannot open', { error: 'popup_failed_to_open' }],
    ['the library reports an error', { callback: { error: 'invalid_client' } }],
  ])('fails when %s', async (_case, outcome) => {
    // Errors outside the cancelled set reject on either channel, so a caller can tell a failure
    // from a user who changed their mind.
    const gis = fakeGis([outcome]);
    await expect(new WebGoogleSignIn('c', gis.load).signIn({ scopes: ['email'], serverClientId: null })).rejects.toThrow();
  });

  it('after a sign-out the next sign-in shows the account chooser, and only that one', async () => {
    const gis = fakeGis([{ callback: { code: '1' } }, { callback: { code: '2' } }, { callback: { code: '3' } }]);
    const google = new WebGoogleSignIn('c', gis.load);
    await google.signIn({ scopes: ['email'], serverClientId: null });
    await google.signOut();
    await google.signIn({ scopes: ['email'], serverClientId: null });
    await google.signIn({ scopes: ['email'], serverClientId: null });
    // signOut only sets a flag, which the next signIn copies into its config and clears. With the
    // sign-out between the first and second sign-in, the values run false, true, false.
    expect(gis.configs.map((c) => c.select_account)).toEqual([false, true, false]);
  });

  it('fails when the library cannot be loaded', async () => {
    const google = new WebGoogleSignIn('c', () => Promise.reject(new Error('offline')));
    // The load is awaited before any client is created, so its error reaches the caller as it is.
    await expect(google.signIn({ scopes: ['email'], serverClientId: null })).rejects.toThrow('offline');
  });
});

describe('scriptGisLoader', () => {
  afterEach(() => {
    // The loader looks for the global namespace before adding a script. Left in place, it would
    // let the next test's loader resolve at once without a tag.
    delete (globalThis as { google?: unknown }).google;
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('adds the library script once and yields its namespace when it has loaded', async () => {
    const load = scriptGisLoader(document);
    const first = load();
    // The first load is still in flight, so this call shares its promise instead of adding another
    // tag.
    const second = load();
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(GIS_SCRIPT_URL);
    const oauth2 = { initCodeClient: vi.fn() };
    (globalThis as { google?: unknown }).google = { accounts: { oauth2 } };
    // The namespace has to be in place before onload runs, because the handler reads it there and
    // rejects when it is absent.
    scripts[0].onload?.(new Event('load'));
    await expect(first).resolves.toBe(oauth2);
    await expect(second).resolves.toBe(oauth2);
  });

  it('after a failed load the next call tries again', async () => {
    const load = scriptGisLoader(document);
    const first = load();
    document.head.querySelector('script')!.onerror?.(new Event('error'));
    // Awaiting the rejection also lets the loader drop its stored promise, which it does before
    // rethrowing; until then a new call would get the failed one back.
    await expect(first).rejects.toThrow();
    void load().catch(() => undefined);
    // The failed tag stays in the head, so the retry brings the count to two.
    expect(document.head.querySelectorAll('script')).toHaveLength(2);
  });
});

describe('googleSignInFor', () => {
  it('offers no Google sign-in without a client id', async () => {
    const google = googleSignInFor('');
    expect(google.available).toBe(false);
    // A server client id in the request makes no difference, as the unavailable variant throws
    // without reading it.
    await expect(google.signIn({ scopes: ['email'], serverClientId: 'x' })).rejects.toThrow();
    expect(googleSignInFor(undefined).available).toBe(false);
  });

  it('uses Google Identity Services with one', () => {
    // Construction adds no script tag; the default loader does that when a sign-in starts.
    expect(googleSignInFor('abc.apps.googleusercontent.com')).toBeInstanceOf(WebGoogleSignIn);
  });
});
