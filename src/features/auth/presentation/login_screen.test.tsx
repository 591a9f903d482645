/*
 * Mounts the login screen in a container whose secure store, fetch and Google sign-in are
 * replaced, then drives it by roles and labels as a user would. Each test starts with setup, which
 * lays the test's own routes over the default answers. The scripted fetch records the requests, so
 * a test can compare what the page shows with what was sent. The last test swaps that fetch for
 * one backed by the development server's app.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { fetchProvider } from '../../../core/config/app_config';
import { authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { hashPassword } from '../../../core/auth/auth_repository';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { FakeGoogleSignIn } from '../../../platform/google_sign_in/google_sign_in';
import { googleSignInProvider } from '../../../platform/google_sign_in/google_sign_in_provider';
import { scripted, type Answer, type SeenRequest } from '../../../test/msw';
import { appFetch } from '../../../test/stand_in_session';
import { createServer } from '../../../../devserver/app';
import { loadConfig } from '../../../../devserver/config';
import LoginScreen from './login_screen';

type Routes = Record<string, (req: SeenRequest) => Answer | Promise<Answer>>;

/**
 * Used for each route a test does not replace: no Google button, a refused login and an accepted
 * access request.
 */
const defaults: Routes = {
  'GET /api/auth/providers': () => ({ status: 200, json: { password: true, google: false } }),
  'POST /api/auth/login': () => ({ status: 401, json: { error: 'Invalid username or password' } }),
  'POST /api/auth/request-invite': () => ({ status: 200, json: { message: "Thanks! We'll e-mail you." } }),
};

/**
 * Routes are keyed by method and path, as in 'POST /api/auth/login', and replace the default of
 * the same key. The tokens are in the secure store before the container is built. When opts.fetch
 * is given the scripted fetch is bypassed, so seen and sent stay empty.
 */
function setup(routes: Routes = {}, opts: { tokens?: Record<string, string>; fetch?: typeof fetch } = {}) {
  const all = { ...defaults, ...routes };
  // A request without a route gets a 404 answer instead of making the test throw inside fetch.
  const fake = scripted((req) => all[`${req.method} ${req.path}`]?.(req) ?? { status: 404, json: { error: 'no' } });
  const google = new FakeGoogleSignIn();
  const container = new Container([
    override(secureStorageProvider, new FakeSecureStore(opts.tokens ?? {})),
    override(fetchProvider, opts.fetch ?? fake.fetch),
    override(googleSignInProvider, google),
  ]);
  render(
    <ContainerScope container={container}>
      <LoginScreen />
    </ContainerScope>,
  );
  // Filters at the time of the call, so calling it again inside waitFor picks up requests made
  // since.
  const sent = (path: string) => fake.seen.filter((r) => r.method === 'POST' && r.path === path);
  return { user: userEvent.setup(), seen: fake.seen, sent, google, auth: container.read(authControllerProvider) };
}

/**
 * While the status is 'unknown' the button is replaced by a progressbar, so finding it also waits
 * until the sign-in status has settled.
 */
const logIn = () => screen.findByRole('button', { name: 'Log in' });
const toRequestMode = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(await screen.findByRole('button', { name: /request access/i }));
};
/**
 * Alerts come before statuses whatever their place on the page. The queryAll calls return an empty
 * list when there is no notice, where getAll would throw.
 */
const noticeTexts = () => [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')].map((n) => n.textContent);

describe('login mode', () => {
  // A name of three spaces counts as missing because it is trimmed first. The password is only
  // tested for being empty.
  it.each([
    { name: '', password: 'secret' },
    { name: '   ', password: 'secret' },
    { name: 'mara', password: '' },
  ])('sends nothing and shows nothing for user name "$name" and password "$password"', async ({ name, password }) => {
    const { user, sent } = setup();
    if (name) await user.type(screen.getByLabelText('Username'), name);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(await logIn());
    // Enter is the second way to submit and has to pass the same check as the button.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    expect(sent('/api/auth/login')).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
  });

  it('signs in with the trimmed name and the password exactly as typed, from the button or the keyboard', async () => {
    const { user, sent } = setup();
    await user.type(screen.getByLabelText('Username'), '  mara ');
    await user.type(screen.getByLabelText('Password'), ' open sesame ');
    await user.click(await logIn());
    await waitFor(() => expect(sent('/api/auth/login')).toHaveLength(1));
    // The outer spaces of the password are part of the hashed text, while those of the name are
    // gone. toEqual also fails on an extra member, so the plain password cannot slip into the body
    // unnoticed.
    expect(sent('/api/auth/login')[0].body).toEqual({ username: 'mara', passwordHash: await hashPassword(' open sesame ') });
    // The default 401 leaves the form and its fields in place, so Enter can send the same sign-in
    // a second time.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    await waitFor(() => expect(sent('/api/auth/login')).toHaveLength(2));
  });

  it("shows the server's refusal as the error notice", async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText('Username'), 'mara');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(await logIn());
    // Anchored at both ends, so that a prefix such as a status code in front of the server's text
    // would fail.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Invalid username or password$/);
  });

  it('moves from the user name to the password with the keyboard', async () => {
    const { user } = setup();
    // Enter in the first field only moves the focus; submitting is left to the second field.
    await user.type(screen.getByLabelText('Username'), 'mara{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  // Stored tokens together with a stalled '/api/auth/me' hold the status at 'unknown' for the
  // whole test.
  it('disables every control while the sign-in status is unknown', async () => {
    const { auth } = setup(
      {
        'GET /api/auth/providers': () => ({ status: 200, json: { google: true } }),
        'GET /api/auth/me': () => 'stall',
      },
      { tokens: { nivra_access: 'a', nivra_refresh: 'r' } },
    );
    expect(auth.state.status).toBe('unknown');
    expect(screen.getByRole('progressbar', { name: 'Log in' })).toBeInTheDocument();
    // The progressbar carries the same name, so only the query by role tells the two states apart.
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    expect(screen.getByRole('button', { name: /request access/i })).toBeDisabled();
    // Waits, because the Google section appears only after the providers answer has arrived.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  });
});

describe('the Google section', () => {
  // Only the literal true offers the button: 'yes' is truthy and still refused. A missing member,
  // a 500 and a lost network all count as not offered, and the password form stays usable.
  it.each([
    { answer: { status: 200, json: { google: true, googleClientId: 'cid' } } as Answer, shown: true },
    { answer: { status: 200, json: { google: false } } as Answer, shown: false },
    { answer: { status: 200, json: { password: true } } as Answer, shown: false },
    { answer: { status: 200, json: { google: 'yes' } } as Answer, shown: false },
    { answer: { status: 500 } as Answer, shown: false },
    { answer: 'network-error' as Answer, shown: false },
  ])('providers answer %# → shown: $shown', async ({ answer, shown }) => {
    const { seen } = setup({ 'GET /api/auth/providers': () => answer });
    await logIn();
    // Before the answer arrives the button is absent in every case, so the negative checks mean
    // nothing until the request has gone out.
    await waitFor(() => expect(seen.some((r) => r.path === '/api/auth/providers')).toBe(true));
    if (shown) {
      expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
      expect(screen.getByText('or')).toBeInTheDocument();
    } else {
      // Lets pending promise callbacks and the state updates they cause run before the absence is
      // checked.
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
      expect(screen.queryByText('or')).toBeNull();
    }
  });

  // The platform sign-in succeeds here and yields a code; it is the server that refuses the code,
  // and its text must reach the notice.
  it('signs in through the platform sign-in and shows its refusal', async () => {
    const { user, google, sent } = setup({
      'GET /api/auth/providers': () => ({ status: 200, json: { google: true, googleClientId: 'cid' } }),
      'POST /api/auth/google': () => ({ status: 400, json: { error: 'Google sign-in is not set up on this server' } }),
    });
    await user.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google sign-in is not set up on this server');
    // The client id is the googleClientId of the providers answer, so this also shows that the
    // answer is passed on to the platform.
    expect(google.requests).toEqual([{ scopes: ['email'], serverClientId: 'cid' }]);
    expect(sent('/api/auth/google')[0].body).toEqual({ code: 'fake-code' });
  });

  it('is not offered in request mode', async () => {
    const { user } = setup({ 'GET /api/auth/providers': () => ({ status: 200, json: { google: true } }) });
    // The button has to be there first; otherwise its absence after the switch could just mean
    // that the providers are still loading.
    await screen.findByRole('button', { name: 'Continue with Google' });
    await toRequestMode(user);
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });
});

describe('request mode', () => {
  it('has its own labels, note and switch texts', async () => {
    const { user } = setup();
    const toRequest = await screen.findByRole('button', { name: /request access/i });
    // Compared through textContent because toHaveTextContent would collapse the two spaces between
    // question and action.
    expect(toRequest.textContent).toBe('Need an account?  Request access');
    await user.click(toRequest);
    expect(screen.getByLabelText('Choose a username')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'email');
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(
      screen.getByText('Nivra is invite-only. Leave your email + a username and you’ll get your login once it’s approved.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send request' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /have an account/i }).textContent).toBe('Have an account?  Log in');
  });

  // The e-mail is checked first: with 'mara@example' and 'ab' both are wrong and only the e-mail
  // message shows. 'ab' is one character below the minimum of 3, and the last name is one above
  // the maximum of 64.
  it.each([
    { email: 'mara@example', name: 'mara', message: 'Enter a valid email.' },
    { email: 'mara example.com', name: 'mara', message: 'Enter a valid email.' },
    { email: '', name: 'mara', message: 'Enter a valid email.' },
    { email: 'mara@example', name: 'ab', message: 'Enter a valid email.' },
    { email: 'mara@example.com', name: 'ab', message: 'Username: 3–64 chars (letters, numbers, . _ -).' },
    { email: 'mara@example.com', name: 'mara smith', message: 'Username: 3–64 chars (letters, numbers, . _ -).' },
    { email: 'mara@example.com', name: 'm'.repeat(65), message: 'Username: 3–64 chars (letters, numbers, . _ -).' },
  ])('refuses "$email" / "$name" with "$message" and sends nothing', async ({ email, name, message }) => {
    const { user, sent } = setup();
    await toRequestMode(user);
    if (name) await user.type(screen.getByLabelText('Choose a username'), name);
    if (email) await user.type(screen.getByLabelText('Email'), email);
    await user.click(screen.getByRole('button', { name: 'Send request' }));
    // Read without waiting, since the check sets its notice before anything asynchronous starts.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(sent('/api/auth/request-invite')).toHaveLength(0);
  });

  it('sends the name in lower case, shows the server message and empties only the e-mail', async () => {
    const { user, sent } = setup();
    await toRequestMode(user);
    await user.type(screen.getByLabelText('Choose a username'), ' New.Bie_1 ');
    await user.type(screen.getByLabelText('Email'), ' new@example.com {Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent("Thanks! We'll e-mail you.");
    // Trimming and lower-casing happen on the way out: ' New.Bie_1 ' is sent as 'new.bie_1', while
    // the field keeps the text as typed.
    expect(sent('/api/auth/request-invite')[0].body).toEqual({ email: 'new@example.com', username: 'new.bie_1' });
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Choose a username')).toHaveValue(' New.Bie_1 ');
  });

  // A success without a message falls back to 'Request sent!'. A refusal with an error text shows
  // that text, and a 503 without one reads the same as a lost network.
  it.each([
    { answer: { status: 200, json: {} } as Answer, text: 'Request sent!', success: true },
    { answer: { status: 409, json: { error: 'That user name is taken' } } as Answer, text: 'That user name is taken', success: false },
    { answer: 'network-error' as Answer, text: 'Network error — try again.', success: false },
    { answer: { status: 503 } as Answer, text: 'Network error — try again.', success: false },
  ])('answer %# shows "$text"', async ({ answer, text, success }) => {
    const { user } = setup({ 'POST /api/auth/request-invite': () => answer });
    await toRequestMode(user);
    await user.type(screen.getByLabelText('Choose a username'), 'newbie');
    await user.type(screen.getByLabelText('Email'), 'new@example.com');
    await user.click(screen.getByRole('button', { name: 'Send request' }));
    const notice = await screen.findByRole(success ? 'status' : 'alert');
    expect(notice.textContent).toBe(text);
    // After a failure the address stays, so the user can try again without typing it anew.
    expect(screen.getByLabelText('Email')).toHaveValue(success ? '' : 'new@example.com');
    expect(screen.getByRole('button', { name: 'Send request' })).toBeEnabled();
  });

  it('is busy while sending, with the mode switch disabled', async () => {
    // The resolver is taken out of the promise so that the test decides when the server replies.
    // It is assigned only once the route is called, which is after the click on 'Send request'.
    let answer!: (a: Answer) => void;
    const { user } = setup({ 'POST /api/auth/request-invite': () => new Promise<Answer>((r) => (answer = r)) });
    await toRequestMode(user);
    await user.type(screen.getByLabelText('Choose a username'), 'newbie');
    await user.type(screen.getByLabelText('Email'), 'new@example.com');
    await user.click(screen.getByRole('button', { name: 'Send request' }));
    expect(screen.getByRole('progressbar', { name: 'Send request' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /have an account/i })).toBeDisabled();
    // Inside act, so that the updates set off by the reply are applied before the next check.
    await act(async () => answer({ status: 200, json: { message: 'ok' } }));
    expect(await screen.findByRole('button', { name: 'Send request' })).toBeEnabled();
  });

  // The two messages live in different places: the sign-in error in the auth controller, which a
  // switch leaves alone, and the request notice in the screen, which a switch clears.
  it('switching modes clears the request notice, keeps the sign-in error and the typed fields', async () => {
    const { user } = setup();
    await user.type(screen.getByLabelText('Username'), 'mara');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(await logIn());
    await screen.findByRole('alert');
    await toRequestMode(user);
    // The sign-in error belongs to login mode.
    expect(noticeTexts()).toEqual([]);
    // The e-mail is still empty, so this raises a notice without any request.
    await user.click(screen.getByRole('button', { name: 'Send request' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email.');
    await user.click(screen.getByRole('button', { name: /have an account/i }));
    expect(noticeTexts()).toEqual(['Invalid username or password']);
    expect(screen.getByLabelText('Username')).toHaveValue('mara');
    await toRequestMode(user);
    expect(noticeTexts()).toEqual([]);
    // Both modes edit the same user name, so the text typed for signing in is already there.
    expect(screen.getByLabelText('Choose a username')).toHaveValue('mara');
  });

  // Uses the development server's own routes in place of scripted answers, so the screen is held
  // to the texts and rules that server really has.
  it('asks the stand-in server for access and shows its answer', async () => {
    const { app } = await createServer(loadConfig({}));
    const { user } = setup({}, { fetch: appFetch(app) });
    await toRequestMode(user);
    // The form's name follows the mode, so finding it also proves that the switch took place.
    const card = screen.getByRole('form', { name: 'Request access' });
    await user.type(within(card).getByLabelText('Choose a username'), 'Newcomer');
    await user.type(within(card).getByLabelText('Email'), 'newcomer@example.com');
    await user.click(within(card).getByRole('button', { name: 'Send request' }));
    expect(await screen.findByRole('status')).toHaveTextContent("Thanks! We'll e-mail you when your invite is ready.");
    // The demo account's name is taken.
    await user.clear(screen.getByLabelText('Choose a username'));
    await user.type(screen.getByLabelText('Choose a username'), 'demo');
    // Needs no clearing first, because the accepted request has emptied the field.
    await user.type(screen.getByLabelText('Email'), 'demo@example.com');
    await user.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That user name is taken');
  });
});
