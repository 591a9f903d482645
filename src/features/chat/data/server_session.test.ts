/*
 * Pins down how raw server JSON becomes a chat session: which time values count, and which
 * malformed chats are refused with which message. Times go through both factories, because a list
 * item and a detail must read the same fields alike.
 */
import { describe, expect, it } from 'vitest';
import { ServerSession } from './server_session';

describe('ServerSession times', () => {
  it.each([
    [{ updated_at: '2024-05-01T10:00:00Z' }, '2024-05-01T10:00:00.000Z'],
    [{ updated_at: '2024-05-01T12:30:00+02:30' }, '2024-05-01T10:00:00.000Z'],
    [{ updated_at: null, date: '2024-03-01T10:00:00.250Z' }, '2024-03-01T10:00:00.250Z'],
    // Only ISO 8601 counts: forms a browser's Date.parse would guess at give the epoch start.
    [{ updated_at: 'Wed, 01 May 2024 10:00:00 GMT' }, '1970-01-01T00:00:00.000Z'],
    [{ updated_at: '05/01/2024' }, '1970-01-01T00:00:00.000Z'],
    [{ updated_at: '2024-02-30T10:00:00Z' }, '1970-01-01T00:00:00.000Z'],
    [{ updated_at: 1714557600000 }, '1970-01-01T00:00:00.000Z'],
    [{}, '1970-01-01T00:00:00.000Z'],
  ])('%j is read as %s', (times, iso) => {
    // Both factories throw without an id, so each row carries one and varies only the time. In the
    // offset row, 12:30 at +02:30 is 10:00 UTC.
    expect(ServerSession.fromList({ id: 1, ...times }).updatedAt.toISOString()).toBe(iso);
    expect(ServerSession.fromDetail({ id: 1, ...times }).updatedAt.toISOString()).toBe(iso);
  });

  it.each([
    ['a list item that is not an object', 'x', 'A chat must be an object, got "x"'],
    ['an id that is text', { id: '1' }, 'A chat "id" must be a number, got "1"'],
    ['no id', { title: 't' }, 'A chat needs an "id"'],
    ['a title that is a number', { id: 1, title: 5 }, 'A chat "title" must be text, got 5'],
  ])('refuses %s with a clear error', (_label, json, message) => {
    // A string given to toThrow needs only to occur within the message.
    expect(() => ServerSession.fromList(json)).toThrow(message);
  });

  it('refuses a detail whose messages are not a list of objects', () => {
    // Each case goes one level deeper: the list itself, an item in it, then a field of an item.
    expect(() => ServerSession.fromDetail({ id: 1, messages: {} })).toThrow('A chat "messages" must be a list, got {}');
    expect(() => ServerSession.fromDetail({ id: 1, messages: [1] })).toThrow('A message must be an object, got 1');
    expect(() => ServerSession.fromDetail({ id: 1, messages: [{ role: 2 }] })).toThrow('A message "role" must be text, got 2');
  });
});
