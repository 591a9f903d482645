import { JsonReader, isJsonMap, type ApiClient, type ApiResponse } from '../../../core/api';
import { AppException } from '../../../core/errors';
import { textForm } from './meals_models';

export const DEFAULT_KITCHEN_NAME = 'Our Kitchen';

export class HouseholdMember {
  constructor(readonly name: string) {}

  /** "name" when it is there and not null, else "username", else empty. */
  static fromJson(json: unknown): HouseholdMember {
    const r = JsonReader.of(json, 'A kitchen member');
    const name = r.raw('name');
    return new HouseholdMember(name !== undefined && name !== null ? textForm(name) : textForm(r.raw('username')));
  }
}

/** The shared kitchen the user is in. */
export class Household {
  constructor(
    readonly name: string,
    readonly inviteCode: string,
    readonly isOwner: boolean,
    readonly members: readonly HouseholdMember[],
  ) {}

  static fromJson(json: unknown): Household {
    const r = JsonReader.of(json, 'A kitchen');
    const members = r.raw('members');
    return new Household(
      textForm(r.raw('name'), DEFAULT_KITCHEN_NAME),
      textForm(r.raw('invite_code')),
      r.boolOr('is_owner', false),
      Array.isArray(members) ? members.map((m) => HouseholdMember.fromJson(m)) : [],
    );
  }

  get memberCount(): number {
    return this.members.length;
  }
}

/**
 * A refused create or leave (400 or more) is a failure, never reported as done; a create whose
 * answer holds no kitchen is one too.
 */
function _refused(res: ApiResponse): AppException {
  const error = isJsonMap(res.data) ? res.data.error : undefined;
  return new AppException(typeof error === 'string' && error.trim() !== '' ? error : `Could not save (${res.status})`);
}

/** The client of "/api/household". Keeps no state. */
export class HouseholdRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  /** The kitchen in a body {"household": {...}}, whatever the status; anything else is none. */
  static _parse(body: unknown): Household | null {
    if (!isJsonMap(body) || !isJsonMap(body.household)) return null;
    return Household.fromJson(body.household);
  }

  async get(): Promise<Household | null> {
    const res = await this._http.get('/api/household');
    return HouseholdRepository._parse(res.data);
  }

  async create(): Promise<Household> {
    const res = await this._http.post('/api/household/create', {});
    const kitchen = res.status < 400 ? HouseholdRepository._parse(res.data) : null;
    if (kitchen === null) throw _refused(res);
    return kitchen;
  }

  /** Null when the server knows no kitchen by that code. */
  async join(code: string): Promise<Household | null> {
    const res = await this._http.post('/api/household/join', { code: code.trim().toUpperCase() });
    return HouseholdRepository._parse(res.data);
  }

  async leave(): Promise<void> {
    const res = await this._http.post('/api/household/leave');
    if (res.status >= 400) throw _refused(res);
  }
}
