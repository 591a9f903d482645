/*
 * Checks the exact paths the `Api` builders give and the ids that `seg` refuses. Builders with a
 * numeric id cut it to an integer and then call `seg`, while those with a text id call `seg`
 * directly.
 */
import { Api, seg } from './api_paths';

describe('Api path builders', () => {
  it.each([
    [Api.chatById(7), '/api/chat/7'],
    [Api.chatMessages(7), '/api/chat/7/messages'],
    [Api.chatRespond(7), '/api/chat/7/respond'],
    [Api.gymById(12), '/api/health/gym/12'],
    [Api.meetingById(3), '/api/meetings/3/'],
    [Api.meetingChunk(3), '/api/meetings/3/chunk/'],
    [Api.meetingFinalize(3), '/api/meetings/3/finalize/'],
    [Api.emailMessageById('18c2f0a9'), '/api/email/messages/18c2f0a9'],
    [Api.store('user_preferences'), '/api/store/user_preferences'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('writes numeric ids as decimal integers', () => {
    // `Math.trunc` cuts 7.9 to 7 before `seg` sees it, so no decimal point reaches the path.
    expect(Api.chatById(7.9)).toBe('/api/chat/7');
  });

  it('encodes text ids so they stay one path segment', () => {
    expect(Api.emailMessageById('a/b?c#d e')).toBe('/api/email/messages/a%2Fb%3Fc%23d%20e');
    expect(Api.store('../x')).toBe('/api/store/..%2Fx');
    expect(seg('x/y')).toBe('x%2Fy');
  });

  it.each([
    ['', '""'],
    ['.', '"."'],
    ['..', '".."'],
  ])('refuses the text id %j, which a URL would drop or climb out of', (id, shown) => {
    expect(() => seg(id)).toThrow(`Not a usable id: ${shown}`);
    expect(() => Api.store(id)).toThrow('Not a usable id');
  });

  // `Math.trunc` passes NaN and Infinity through unchanged; `seg` then maps them to empty text,
  // which it refuses.
  it.each([NaN, Infinity])('refuses the number %s', (id) => {
    expect(() => Api.chatById(id)).toThrow('Not a usable id');
  });

  it('keeps dots inside a longer id', () => {
    expect(seg('v1.2')).toBe('v1.2');
    // Only the exact texts "." and ".." are refused, so three dots pass.
    expect(seg('...')).toBe('...');
  });
});
