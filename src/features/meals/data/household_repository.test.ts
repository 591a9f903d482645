/*
 * Checks how a kitchen is read from JSON, and what the repository sends and makes of each answer.
 * The first group feeds plain values to `Household.fromJson`. The second gives
 * `HouseholdRepository` the api of one shared scripted server, where a callback fixes the status
 * and body of the reply. The recorded requests are then compared as method, path and body, so an
 * extra or missing call fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { scriptedServer } from '../../../test/msw_api';
import { Household, HouseholdRepository } from './household_repository';

const server = scriptedServer();

describe('Household.fromJson', () => {
  // Members resolve one by one: a null name falls through to the user name, an empty object gives
  // an empty name but still counts as a member, and a name wins over a user name.
  it.each<[string, unknown, { name: string; inviteCode: string; isOwner: boolean; members: string[] }]>([
    ['a full kitchen', { name: 'Home', invite_code: 'K7QMP3', is_owner: true, members: [{ name: 'Ana' }] }, { name: 'Home', inviteCode: 'K7QMP3', isOwner: true, members: ['Ana'] }],
    ['no name', { invite_code: 'X' }, { name: 'Our Kitchen', inviteCode: 'X', isOwner: false, members: [] }],
    ['any value as text', { name: 42, invite_code: 123456 }, { name: '42', inviteCode: '123456', isOwner: false, members: [] }],
    ['members that are not a list', { members: 'sam' }, { name: 'Our Kitchen', inviteCode: '', isOwner: false, members: [] }],
    [
      'members by name, else user name, else empty',
      { members: [{ username: 'sam' }, { name: null, username: 'sam' }, {}, { name: 'Jo', username: 'jo1' }] },
      { name: 'Our Kitchen', inviteCode: '', isOwner: false, members: ['sam', 'sam', '', 'Jo'] },
    ],
  ])('%s', (_label, json, want) => {
    const k = Household.fromJson(json);
    expect({ name: k.name, inviteCode: k.inviteCode, isOwner: k.isOwner, members: k.members.map((m) => m.name) }).toEqual(want);
    expect(k.memberCount).toBe(want.members.length);
  });

  // The default of false covers a missing flag, as in the rows above. A value of the wrong type
  // throws and names the field, so it can't pass for "not the owner".
  it('fails on an owner flag that is not a flag', () => {
    expect(() => Household.fromJson({ is_owner: 'yes' })).toThrow(/is_owner/);
  });
});

describe('HouseholdRepository', () => {
  // `_parse` sees the body and no status, so the shape alone decides. A list is not a JSON map and
  // reads as no kitchen.
  it.each<[string, unknown, boolean]>([
    ['a kitchen object', { household: { name: 'Home' } }, true],
    ['null', { household: null }, false],
    ['a list', { household: [] }, false],
    ['no member', {}, false],
    ['not an object', 'nope', false],
  ])('reads %s as %s', (_label, body, some) => {
    expect(HouseholdRepository._parse(body) !== null).toBe(some);
  });

  // `join` does not look at the status: the 404 body has no "household", so the result is null and
  // nothing is thrown.
  it('sends the join code trimmed and upper-cased, and reads a refusal as no kitchen', async () => {
    const { api, sent } = server.answer(() => ({ status: 404, json: { error: 'No kitchen has that code' } }));
    expect(await new HouseholdRepository(api).join('  k7qmp3 ')).toBeNull();
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/household/join', { code: 'K7QMP3' }]]);
  });

  // The last column is the expected error, null for success. A 200 without a kitchen still fails,
  // and with no error text in the body the message falls back to the status.
  it.each<[string, { status: number; json?: unknown }, string | null]>([
    ['a created kitchen', { status: 201, json: { household: { name: 'Home', invite_code: 'AB12CD' } } }, null],
    ['a refusal', { status: 400, json: { error: 'Already in a kitchen' } }, 'Already in a kitchen'],
    ['an answer without a kitchen', { status: 200, json: { ok: true } }, 'Could not save (200)'],
  ])('create: %s', async (_label, answer, error) => {
    const { api, sent } = server.answer(() => answer);
    const repo = new HouseholdRepository(api);
    if (error === null) expect((await repo.create()).inviteCode).toBe('AB12CD');
    else await expect(repo.create()).rejects.toThrow(error);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/household/create', {}]]);
  });

  // `leave` judges by status alone, since a successful answer need not hold a kitchen.
  it('leave: posts no body, and fails on a refusal', async () => {
    const { api, sent } = server.answer(() => ({ status: 400, json: { error: 'You are not in a shared kitchen' } }));
    await expect(new HouseholdRepository(api).leave()).rejects.toThrow('You are not in a shared kitchen');
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/household/leave', undefined]]);
  });
});
