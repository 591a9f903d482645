/*
 * Renders the login page: one card with two modes that share the user name. Login mode hands the
 * credentials to the auth controller and learns the outcome from its status and error. Request
 * mode checks the input here, calls the repository itself and keeps the outcome in its own notice.
 * While the status is 'unknown' the sign-in button shows as busy, and the Google and mode buttons
 * are disabled.
 */
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import AtIcon from '@material-symbols/svg-400/rounded/alternate_email.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import { authControllerProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { AuthException } from '../../../core/auth/auth_user';
import { cachedEntry } from '../../../core/state/container';
import { useEntry, useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { NivraLogo } from '../../../core/widgets/nivra_logo';
import { usePaintedCanvas } from '../../../core/widgets/aurora_background_canvas';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { GoogleGlyph } from './google_glyph';
import { loginGraph, paintLoginGraph } from './login_graph';
import styles from './login_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** The sign-in methods the server offers; an empty map while loading or when the call fails. */
const _authProvidersProvider = cachedEntry(['auth', 'providers'], (c) => c.read(authRepositoryProvider).authProviders(), {
  autoDispose: true,
});

const _EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Knows lower case only, so the name must be lower-cased before the test, as sendRequest does.
 */
const _USERNAME = /^[a-z0-9_.-]{3,64}$/;

type Mode = 'login' | 'request';
interface Notice {
  readonly text: string;
  /**
   * Picks both the icon and the role of the box: true gives a status, false an alert.
   */
  readonly success: boolean;
}

/** The faint constellation behind the card, in one colour; it ignores touches. */
function LoginGraph({ color }: { color: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Keeps its identity while the colour is the same, so usePaintedCanvas gets a new function only
  // when the colour changes.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintLoginGraph(ctx, loginGraph(w, h), color),
    [color],
  );
  usePaintedCanvas(ref, paint, color);
  return <canvas ref={ref} className={styles.graph} aria-hidden="true" />;
}

/**
 * One labelled input of the card. It holds no text itself: value and onChange belong to the
 * screen. What Enter does is up to the caller, which moves the focus or submits; enterKeyHint only
 * changes the look of that key on a screen keyboard.
 */
function Field({
  label,
  icon: Icon,
  value,
  onChange,
  inputRef,
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  onEnter,
}: {
  label: string;
  icon: KitIcon;
  value: string;
  onChange: (v: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  type?: 'text' | 'password' | 'email';
  inputMode?: 'text' | 'email';
  autoComplete: string;
  enterKeyHint: 'next' | 'go' | 'send';
  onEnter: () => void;
}) {
  // Ties the label to its input with an id that stays unique although two fields are on the page.
  const id = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During composition with an input method Enter confirms the candidate text. Without this test
    // it would also submit or leave the field halfway through a word.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's implicit form submission, so that onEnter is the only effect of the key.
    e.preventDefault();
    onEnter();
  };
  return (
    <div className={styles.field}>
      <Icon className={styles.fieldIcon} aria-hidden="true" focusable="false" />
      <input
        ref={inputRef}
        id={id}
        className={styles.input}
        type={type}
        inputMode={inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder=" "
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
      />
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
    </div>
  );
}

/**
 * Screen readers announce an alert at once and a status when they are idle, so an error interrupts
 * and a success does not.
 */
function NoticeBox({ notice }: { notice: Notice }) {
  const Icon = notice.success ? CheckCircleIcon : ErrorIcon;
  return (
    <div className={styles.notice} data-success={notice.success} role={notice.success ? 'status' : 'alert'}>
      <Icon className={styles.noticeIcon} aria-hidden="true" focusable="false" />
      <span>{notice.text}</span>
    </div>
  );
}

/** Busy: the button's box on the accent gradient with a small white spinner, and no action. */
function PrimaryButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  if (busy) {
    // Takes over the button's label, so assistive technology still says which action is under way.
    return (
      <div className={styles.busy} role="progressbar" aria-label={label} aria-busy="true">
        <span className={styles.spinner} />
      </div>
    );
  }
  return <GradientButton label={label} onTap={onTap} />;
}

/** The page of "/login": password sign-in (and Google when offered), or a request for access. */
export default function LoginScreen() {
  usePalette();
  const auth = useRead(authControllerProvider);
  const repo = useRead(authRepositoryProvider);
  const status = useNotifier(authControllerProvider, (s) => s.status);
  const error = useNotifier(authControllerProvider, (s) => s.error);
  // Without data the map is empty and google is undefined, which keeps the Google section hidden
  // until an answer says true.
  const providers = useEntry(_authProvidersProvider).data ?? {};

  // Shared by both modes, so a typed name survives the switch.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [mode, setMode] = useState<Mode>('login');
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Attached to whichever second field is mounted, password or e-mail, so Enter in the user name
  // field needs no test of the mode.
  const secondField = useRef<HTMLInputElement>(null);

  // Lets sendRequest see, once its await is over, whether the screen is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs effect, cleanup and effect in
    // development; the initial true alone would be left at false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const unknown = status === 'unknown';

  // The name is trimmed but the password goes out as typed, since spaces may belong to it. A
  // missing value ends the call without a message. Nothing is awaited, as the outcome arrives
  // through the controller's status and error.
  const login = () => {
    const name = username.trim();
    if (!name || !password) return;
    void auth.login(name, password);
  };

  // Checks the e-mail before the name, so only one message shows when both are wrong. A failed
  // check returns before sending is set, so the button never turns busy for it.
  const sendRequest = async () => {
    const mail = email.trim();
    const name = username.trim().toLowerCase();
    if (!_EMAIL.test(mail)) {
      setNotice({ text: 'Enter a valid email.', success: false });
      return;
    }
    if (!_USERNAME.test(name)) {
      setNotice({ text: 'Username: 3–64 chars (letters, numbers, . _ -).', success: false });
      return;
    }
    setSending(true);
    // Removes the last outcome, so an old refusal does not stand above the spinner.
    setNotice(null);
    try {
      const message = await repo.requestInvite(mail, name);
      if (!alive.current) return;
      setNotice({ text: message, success: true });
      // Only the address is emptied; the name stays as typed.
      setEmail('');
    } catch (e) {
      if (!alive.current) return;
      // An AuthException carries a text to show. Everything else that is thrown gets the general
      // network message.
      setNotice({ text: e instanceof AuthException ? e.message : 'Network error — try again.', success: false });
    } finally {
      // Runs after the early returns above as well, so it needs its own test of alive.
      if (alive.current) setSending(false);
    }
  };

  // Clears only the request notice. The sign-in error stays in the controller, hidden in request
  // mode and visible again on return.
  const switchMode = () => {
    setMode(mode === 'login' ? 'request' : 'login');
    setNotice(null);
  };

  const isLogin = mode === 'login';

  return (
    <div className={styles.page} style={{ background: T.auroraBg }}>
      <LoginGraph color={T.accentLight} />
      <main className={styles.scroll}>
        <div className={styles.column}>
          <header className={styles.brand}>
            <div className={styles.logoWrap}>
              <span className={styles.logoGlow} aria-hidden="true" />
              <NivraLogo size={84} label="" />
            </div>
            <h1 className={styles.title}>Nivra</h1>
            <p className={styles.tagline}>Your personal AI</p>
          </header>

          <form className={styles.card} noValidate onSubmit={(e) => e.preventDefault()} aria-label={isLogin ? 'Log in' : 'Request access'}>
            <Field
              label={isLogin ? 'Username' : 'Choose a username'}
              icon={PersonIcon}
              value={username}
              onChange={setUsername}
              autoComplete="username"
              enterKeyHint="next"
              onEnter={() => secondField.current?.focus()}
            />
            {isLogin ? (
              <Field
                key="password"
                label="Password"
                icon={LockIcon}
                type="password"
                value={password}
                onChange={setPassword}
                inputRef={secondField}
                autoComplete="current-password"
                enterKeyHint="go"
                onEnter={login}
              />
            ) : (
              <Field
                key="email"
                label="Email"
                icon={AtIcon}
                type="email"
                inputMode="email"
                value={email}
                onChange={setEmail}
                inputRef={secondField}
                autoComplete="email"
                enterKeyHint="send"
                onEnter={() => void sendRequest()}
              />
            )}
            {isLogin && error && <NoticeBox notice={{ text: error, success: false }} />}
            {!isLogin && notice && <NoticeBox notice={notice} />}
            {!isLogin && (
              <p className={styles.note}>
                Nivra is invite-only. Leave your email + a username and you’ll get your login once it’s approved.
              </p>
            )}
            <div className={styles.primary}>
              {isLogin ? (
                <PrimaryButton label="Log in" busy={unknown} onTap={login} />
              ) : (
                <PrimaryButton label="Send request" busy={sending} onTap={() => void sendRequest()} />
              )}
            </div>
            {isLogin && providers.google === true && (
              <>
                <div className={styles.or}>
                  <span className={styles.rule} />
                  <span>or</span>
                  <span className={styles.rule} />
                </div>
                <button type="button" className={styles.oauth} disabled={unknown} onClick={() => void auth.loginWithGoogle()}>
                  <GoogleGlyph />
                  <span>Continue with Google</span>
                </button>
              </>
            )}
          </form>

          <button type="button" className={styles.switch} disabled={unknown || sending} onClick={switchMode}>
            {isLogin ? (
              <>
                <span className={styles.switchAsk}>Need an account?</span>
                {'  '}
                <span className={styles.switchAct}>Request access</span>
              </>
            ) : (
              <>
                <span className={styles.switchAsk}>Have an account?</span>
                {'  '}
                <span className={styles.switchAct}>Log in</span>
              </>
            )}
          </button>
        </div>
      </main>
    </div>
  );
}
