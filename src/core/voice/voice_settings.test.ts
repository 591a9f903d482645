/*
 * Checks the voice settings controller against a fake secure store: defaults, setters, restore and
 * the derived device rate, then the voice name lists. Many cases start from `settled`, which waits
 * for the restore, then act and compare the state, the stored text or both. The state changes
 * synchronously but writes go through a queue, so a test awaits `flush` before it looks at the
 * store. Cases that build the controller directly are about the time before the restore has ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../platform/secure_store';
import { Container, override } from '../state/container';
import { secureStorageProvider } from '../auth/auth_providers';
import { VoiceSettings, VoiceSettingsController, kVoiceSettingKeys, voiceSettingsProvider } from './voice_settings';
import { fishVoiceName, kElevenVoices, kFishVoices, parseFishVoices, voiceName } from './voice_lists';

/**
 * Gives a controller whose restore has finished, so a setter called on it does not race the reads.
 * Seed the store to test the restore itself; without an argument each call gets a new empty store,
 * as default arguments are evaluated per call.
 */
async function settled(store = new FakeSecureStore()) {
  const c = new VoiceSettingsController(store);
  await c.restored;
  return { c, store };
}

/** Lets queued store writes land. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VoiceSettings defaults', () => {
  it('starts with the documented values under the documented keys', async () => {
    const { c } = await settled();
    // The spread copies own fields only, so the `deviceRate` getter on the prototype stays out of
    // the comparison.
    expect({ ...c.state }).toEqual({
      engine: 'eleven',
      rate: 1.0,
      pitch: 1.0,
      voiceId: 'EXAVITQu4vr4xnSDxMaL',
      fishVoiceId: kFishVoices[0].id,
      silenceTimeout: 30,
      speechEndPause: 4,
      sttEngine: 'device',
      wakeWord: false,
      wakePhrase: 'hey nivra',
      bargeIn: true,
      briefVoice: false,
      autoSend: false,
      speakReplies: false,
      alwaysOnMic: false,
      avatarId: 'tamsorin',
    });
    // Order counts as well as spelling, since the table order is the restore order. A renamed key
    // would no longer find the value stored under the old one, and the setting would return to its
    // default.
    expect(kVoiceSettingKeys.map(([, k]) => k)).toEqual([
      'nivra_voice_engine',
      'nivra_speech_rate',
      'nivra_speech_pitch',
      'nivra_voice_id',
      'nivra_fish_voice_id',
      'nivra_mic_silence',
      'nivra_speech_pause',
      'nivra_stt_engine',
      'nivra_wake_word',
      'nivra_wake_phrase',
      'nivra_barge_in',
      'nivra_brief_voice',
      'nivra_chat_autosend',
      'nivra_chat_speak',
      'nivra_chat_alwaysmic',
      'nivra_avatar_id',
    ]);
  });

  it('is one controller per container, reading the encrypted store', async () => {
    const store = new FakeSecureStore({ nivra_voice_engine: 'fish' });
    const container = new Container([override(secureStorageProvider, store)]);
    const ctl = container.read(voiceSettingsProvider);
    expect(container.read(voiceSettingsProvider)).toBe(ctl);
    // The reads are only queued at this point, so the defaults show until `restored` settles.
    expect(ctl.state.engine).toBe('eleven');
    await ctl.restored;
    expect(ctl.state.engine).toBe('fish');
  });
});

describe('setters', () => {
  // Title, setter call, storage key, the text expected in the store and the value expected in the
  // state.
  type Case = [string, (c: VoiceSettingsController) => void, string, string, unknown];
  // Stored text and state can differ: a rate of 1.234 stays exact in the state but is stored as
  // "1.23", which is what the next start restores.
  const cases: Case[] = [
    ['rate above range', (c) => c.setRate(3.0), 'nivra_speech_rate', '2.00', 2.0],
    ['rate below range', (c) => c.setRate(0.2), 'nivra_speech_rate', '0.50', 0.5],
    ['rate in range, two decimals', (c) => c.setRate(1.234), 'nivra_speech_rate', '1.23', 1.234],
    ['pitch below range', (c) => c.setPitch(0.3), 'nivra_speech_pitch', '0.50', 0.5],
    ['silence timeout above range', (c) => c.setSilenceTimeout(200), 'nivra_mic_silence', '120', 120],
    ['silence timeout below range', (c) => c.setSilenceTimeout(1), 'nivra_mic_silence', '5', 5],
    ['speech-end pause zero', (c) => c.setSpeechEndPause(0), 'nivra_speech_pause', '1', 1],
    ['speech-end pause above range', (c) => c.setSpeechEndPause(40), 'nivra_speech_pause', '15', 15],
    ['stt engine whisper', (c) => c.setSttEngine('whisper'), 'nivra_stt_engine', 'whisper', 'whisper'],
    ['stt engine unknown', (c) => c.setSttEngine('cloud'), 'nivra_stt_engine', 'device', 'device'],
    ['wake phrase blanks', (c) => c.setWakePhrase('   '), 'nivra_wake_phrase', 'hey nivra', 'hey nivra'],
    ['wake phrase padded', (c) => c.setWakePhrase('  ok buddy '), 'nivra_wake_phrase', 'ok buddy', 'ok buddy'],
    ['avatar outside the five', (c) => c.setAvatarId('robot'), 'nivra_avatar_id', 'tamsorin', 'tamsorin'],
    ['avatar among the five', (c) => c.setAvatarId('abstract'), 'nivra_avatar_id', 'abstract', 'abstract'],
    ['flag on', (c) => c.setWakeWord(true), 'nivra_wake_word', '1', true],
    ['flag off', (c) => c.setBargeIn(false), 'nivra_barge_in', '0', false],
    ['engine unchanged', (c) => c.setEngine('anything'), 'nivra_voice_engine', 'anything', 'anything'],
    ['voice id unchanged', (c) => c.setVoiceId('abc'), 'nivra_voice_id', 'abc', 'abc'],
  ];

  it.each(cases)('%s', async (_name, act, key, stored, value) => {
    const { c, store } = await settled();
    act(c);
    const field = kVoiceSettingKeys.find(([, k]) => k === key)![0];
    expect(c.state[field]).toBe(value);
    await flush();
    expect(store.values.get(key)).toBe(stored);
  });

  it('changes the state at once, and a failed write keeps the change for the run', async () => {
    const { c, store } = await settled();
    // Set after the restore, so the only store call it affects is the write below. The controller
    // swallows that rejection.
    store.failWrites = true;
    c.setBriefVoice(true);
    expect(c.state.briefVoice).toBe(true);
    await flush();
    expect(store.values.has('nivra_brief_voice')).toBe(false);
    expect(c.state.briefVoice).toBe(true);
  });

  it('stores quick successive changes in order', async () => {
    const { c, store } = await settled();
    // Four writes to one key are queued and run one at a time, so the text of the last, "1.40", is
    // what remains.
    for (const r of [1.1, 1.2, 1.3, 1.4]) c.setRate(r);
    await flush();
    expect(store.values.get('nivra_speech_rate')).toBe('1.40');
  });
});

describe('restore', () => {
  it('takes every stored form back', async () => {
    // The padded wake phrase comes back with its blanks: the restore only checks that it is not
    // blank, while `setWakePhrase` trims.
    const { c } = await settled(
      new FakeSecureStore({
        nivra_voice_engine: 'device',
        nivra_speech_rate: '1.75',
        nivra_speech_pitch: '0.80',
        nivra_voice_id: 'pNInz6obpgDQGcFmaJgB',
        nivra_fish_voice_id: 'ffffffffffffffffffffffffffffffff',
        nivra_mic_silence: '45',
        nivra_speech_pause: '40',
        nivra_stt_engine: 'whisper',
        nivra_wake_word: '1',
        nivra_wake_phrase: ' ok nivra ',
        nivra_barge_in: '0',
        nivra_brief_voice: '1',
        nivra_chat_autosend: '1',
        nivra_chat_speak: '1',
        nivra_chat_alwaysmic: 'true',
        nivra_avatar_id: 'agni',
      }),
    );
    expect({ ...c.state }).toEqual({
      engine: 'device',
      rate: 1.75,
      pitch: 0.8,
      voiceId: 'pNInz6obpgDQGcFmaJgB',
      fishVoiceId: 'ffffffffffffffffffffffffffffffff',
      silenceTimeout: 45,
      // Not clamped on restore: only the setters clamp.
      speechEndPause: 40,
      sttEngine: 'whisper',
      wakeWord: true,
      wakePhrase: ' ok nivra ',
      bargeIn: false,
      briefVoice: true,
      autoSend: true,
      speakReplies: true,
      // Only "1" is on.
      alwaysOnMic: false,
      avatarId: 'agni',
    });
  });

  // Each text is refused by `parseStored`, which leaves the field out of the restored values
  // instead of storing a substitute. The other settings are not affected by one bad entry.
  it.each([
    ['a rate that is not a number', 'nivra_speech_rate', 'fast', 'rate', 1.0],
    ['an empty rate', 'nivra_speech_rate', '', 'rate', 1.0],
    ['a decimal silence timeout', 'nivra_mic_silence', '12.5', 'silenceTimeout', 30],
    ['an unknown stt engine', 'nivra_stt_engine', 'cloud', 'sttEngine', 'device'],
    ['a blank wake phrase', 'nivra_wake_phrase', '  ', 'wakePhrase', 'hey nivra'],
    ['a blank avatar', 'nivra_avatar_id', '', 'avatarId', 'tamsorin'],
  ] as const)('keeps the default for %s', async (_n, key, text, field, expected) => {
    const { c } = await settled(new FakeSecureStore({ [key]: text }));
    expect(c.state[field]).toBe(expected);
  });

  it('abandons the whole restore when a read fails', async () => {
    const store = new FakeSecureStore({ nivra_voice_engine: 'device', nivra_speech_pause: '9' });
    // The engine and the pause come before the wake word in the key table, so both have already
    // been read when this failure occurs. They still must not reach the state.
    store.failReads('nivra_wake_word');
    const { c } = await settled(store);
    expect(c.state).toEqual(new VoiceSettings());
  });

  it('publishes the defaults first and then the stored values in one change', async () => {
    const store = new FakeSecureStore({ nivra_voice_engine: 'fish', nivra_speech_rate: '1.50' });
    const c = new VoiceSettingsController(store);
    const seen: VoiceSettings[] = [];
    // The listener is added in the same synchronous run as the constructor, before the restore can
    // publish, so it sees the restored values arrive.
    c.listen((s) => seen.push(s));
    expect(c.state.engine).toBe('eleven');
    await c.restored;
    expect(seen).toHaveLength(1);
    expect([seen[0].engine, seen[0].rate]).toEqual(['fish', 1.5]);
  });

  it('keeps a change made while the restore is still reading', async () => {
    const store = new FakeSecureStore({ nivra_speech_rate: '1.50', nivra_voice_engine: 'fish' });
    const c = new VoiceSettingsController(store);
    // No read has come back yet, so `rate` is marked as touched and its stored 1.50 is dropped.
    // The engine was not touched and is still taken from the store.
    c.setRate(0.75);
    await c.restored;
    await flush();
    expect(c.state.rate).toBe(0.75);
    expect(c.state.engine).toBe('fish');
    // The write waited in the queue behind the restore's reads and then replaced the old text.
    expect(store.values.get('nivra_speech_rate')).toBe('0.75');
  });
});

describe('deviceRate', () => {
  // Half the rate, held between 0.1 and 1.0: 0.1 * 0.5 is 0.05 and becomes 0.1, while 5 * 0.5 is
  // 2.5 and becomes 1.0.
  it.each([
    [1.0, 0.5],
    [2.0, 1.0],
    [0.5, 0.25],
    // A restored rate is not clamped; the device rate still is.
    [0.1, 0.1],
    [5, 1.0],
  ])('rate %d gives %d', (rate, expected) => {
    expect(new VoiceSettings({ rate }).deviceRate).toBeCloseTo(expected, 10);
  });
});

describe('voice lists', () => {
  it('holds the 34 eleven voices with 20-character ids, Bella as the default', () => {
    expect(kElevenVoices).toHaveLength(34);
    expect(kElevenVoices.every((v) => v.id.length === 20)).toBe(true);
    expect(voiceName('EXAVITQu4vr4xnSDxMaL')).toBe('Bella — US Female, soft');
    expect(voiceName('GBv7mTt0atIp3Br8iCZE')).toBe('Thomas — US Male, calm');
    // An unknown id gets a neutral name here, whereas `fishVoiceName` answers with the name of its
    // first voice.
    expect(voiceName('nope')).toBe('Default');
  });

  it('holds seven fish voices, the first one the fallback name', () => {
    expect(kFishVoices).toHaveLength(7);
    expect(kFishVoices.every((v) => /^[0-9a-f]{32}$/.test(v.id))).toBe(true);
    expect(fishVoiceName(kFishVoices[2].id)).toBe(kFishVoices[2].name);
    expect(fishVoiceName('nope')).toBe(kFishVoices[0].name);
  });

  it('drops malformed rows of the fish data', () => {
    // One row survives. The upper-case id, the blank name, the 31-digit id and the null are
    // dropped without an exception, and the rows after them are still read.
    expect(
      parseFishVoices([
        { id: 'ABCDEF0123456789abcdef0123456789', name: 'Upper' },
        { id: 'abcdef0123456789abcdef0123456789', name: ' ' },
        { id: 'abcdef0123456789abcdef012345678', name: 'Short' },
        null,
        { id: 'abcdef0123456789abcdef0123456789', name: 'Good' },
      ]),
    ).toEqual([{ id: 'abcdef0123456789abcdef0123456789', name: 'Good' }]);
    expect(parseFishVoices({})).toEqual([]);
  });
});
