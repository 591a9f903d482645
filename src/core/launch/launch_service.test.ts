// @vitest-environment jsdom
import { LaunchService, isVoiceLaunch, LAUNCH_ATTEMPTS, LAUNCH_RETRY_MS } from './launch_service';
import type { LaunchChannel } from '../../platform/launch';
import { captureInitialLaunch, WebLaunchChannel } from '../../platform/launch';
import { _resetLaunchCaptureForTests } from '../../platform/launch/web_launch_channel';

/**
 * Plays the host: `handler` keeps what the service registers so a test can send later launches
 * through it, and an `Error` as the initial value turns into a rejected promise, not a synchronous
 * throw.
 */
class FakeChannel implements LaunchChannel {
  handler: ((launch: string | null) => void) | null = null;
  constructor(
    private readonly _initial: string | null | Error = null,
  ) {}
  async getInitialLaunch(): Promise<string | null> {
    if (this._initial instanceof Error) throw this._initial;
    return this._initial;
  }
  setLaunchHandler(handler: (launch: string | null) => void): void {
    this.handler = handler;
  }
}

/**
 * `signedIn` reads a variable that `signIn` changes, so a test can sign in while the service is
 * already retrying. No `schedule` is given, so retries use `setTimeout` and follow the fake clock.
 */
function setup(initial: string | null | Error = null, signedIn = true) {
  const channel = new FakeChannel(initial);
  let authed = signedIn;
  const service = new LaunchService({ channel, signedIn: () => authed });
  const opened = vi.fn();
  return { channel, service, opened, signIn: () => (authed = true) };
}

describe('isVoiceLaunch', () => {
  it.each([
    ['voice', true],
    ['VOICE', true],
    [' voice ', true],
    ['nivra://voice', true],
    ['Nivra://Voice/', true],
    ['web+nivra://voice', true],
    ['nivra://voice?x=1', false],
    ['invoice', false],
    ['https://example.com/voice', false],
    ['open-voice-now', false],
    ['', false],
    [null, false],
  ])('%j opens the voice chat: %j', (text, expected) => {
    expect(isVoiceLaunch(text)).toBe(expected);
  });
});

describe('LaunchService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the voice chat for the initial launch once the shell is ready', async () => {
    const t = setup('voice');
    t.service.start();
    // Advancing by 0 ms still lets promises run, so the initial launch is handled and its first
    // attempt finds no opener.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 3);
    // Attaching opens nothing by itself. Attempts at 0, 400, 800 and 1,200 ms have found no
    // opener; the one at 1,600 ms finds it.
    t.service.attachOpener(t.opened);
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS);
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('does nothing for another launch text', async () => {
    const t = setup('news');
    t.service.attachOpener(t.opened);
    t.service.start();
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 30);
    expect(t.opened).not.toHaveBeenCalled();
  });

  it('starts once: a second start neither asks again nor opens twice', async () => {
    const t = setup('voice');
    const ask = vi.spyOn(t.channel, 'getInitialLaunch');
    t.service.attachOpener(t.opened);
    t.service.start();
    t.service.start();
    await vi.advanceTimersByTimeAsync(0);
    // Both the question to the channel and the opening are counted, as asking twice could hide
    // behind the guard that merges launches close together.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('opens one chat for two launches within a moment', async () => {
    const t = setup();
    t.service.start();
    // The first launch leaves the service pending because no opener is attached; the second
    // arrives in that state and is dropped instead of starting its own row of retries.
    t.channel.handler!('voice');
    t.channel.handler!('nivra://voice');
    t.service.attachOpener(t.opened);
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 2);
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('drops a launch while signed out after about 10 s, and does not remember it for the sign-in', async () => {
    const t = setup('voice', false);
    t.service.attachOpener(t.opened);
    t.service.start();
    // The first attempt runs at once and 25 retries follow, the last at 25 × 400 = 10,000 ms. One
    // millisecond later the launch has been given up.
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * LAUNCH_ATTEMPTS + 1);
    t.signIn();
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 5);
    expect(t.opened).not.toHaveBeenCalled();
    // a new launch after the sign-in is handled again
    t.channel.handler!('voice');
    // Opener and sign-in are both there, so the first attempt opens synchronously and no timer has
    // to run. It also shows that giving up cleared the pending mark; otherwise this launch would
    // be ignored.
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('opens within the waiting time when the sign-in finishes in it', async () => {
    const t = setup('voice', false);
    t.service.attachOpener(t.opened);
    t.service.start();
    // The attempt at 4,000 ms still finds the user signed out; the next, at 4,400 ms, opens.
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 10);
    t.signIn();
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS);
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing channel', async () => {
    // The rejection has to be swallowed by the service: left unhandled, it would surface outside
    // `start`, where the `not.toThrow` check cannot see it.
    const t = setup(new Error('no host'));
    t.service.attachOpener(t.opened);
    expect(() => t.service.start()).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened).not.toHaveBeenCalled();
  });

  it('stops using an opener once it is detached', async () => {
    const t = setup();
    const detach = t.service.attachOpener(t.opened);
    // Detaching comes before the launch, so the attempts find no opener and keep retrying.
    detach();
    t.service.start();
    t.channel.handler!('voice');
    await vi.advanceTimersByTimeAsync(LAUNCH_RETRY_MS * 2);
    expect(t.opened).not.toHaveBeenCalled();
  });
});

describe('web launch channel', () => {
  afterEach(() => {
    // The captured launch outlives a single channel object, so both it and the address are reset
    // to keep one test from feeding the next.
    _resetLaunchCaptureForTests();
    window.history.replaceState(null, '', '/');
  });

  it('takes the launch out of the address at start and hands it over once', async () => {
    // The other parameter, the hash and the history state are there to show that only `launch` is
    // removed.
    window.history.replaceState({ idx: 0 }, '', '/?launch=voice&x=1#top');
    captureInitialLaunch();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?x=1#top');
    expect(window.history.state).toEqual({ idx: 0 });
    // The channel is created after the address was cleaned, so its answer can only come from the
    // capture.
    const channel = new WebLaunchChannel();
    expect(await channel.getInitialLaunch()).toBe('voice');
    expect(await channel.getInitialLaunch()).toBeNull();
  });

  it('leaves an address without a launch alone', async () => {
    window.history.replaceState(null, '', '/?x=1');
    captureInitialLaunch();
    expect(window.location.search).toBe('?x=1');
    expect(await new WebLaunchChannel().getInitialLaunch()).toBeNull();
  });

  it('passes later launches from the launch queue on', () => {
    let consumer: ((p: { targetURL?: string }) => void) | null = null;
    // The queue must be in place before the handler is set, because that is when the channel
    // registers its consumer.
    Object.assign(window, { launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) } });
    try {
      const got: (string | null)[] = [];
      new WebLaunchChannel().setLaunchHandler((l) => got.push(l));
      consumer!({ targetURL: 'http://localhost/?launch=voice' });
      consumer!({ targetURL: 'http://localhost/' });
      consumer!({});
      // Only the first of the three is passed on: an address without a launch and a call without
      // any address do not reach the handler, not even as null.
      expect(got).toEqual(['voice']);
    } finally {
      delete (window as { launchQueue?: unknown }).launchQueue;
    }
  });
});
