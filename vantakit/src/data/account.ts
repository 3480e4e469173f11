import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json.ts';

export interface AccountChanges {
  name?: string | null;
  userId?: string | null;
  email?: string | null;
  session?: string | null;
  avatar?: string | null;
}

function textField(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** The signed-in user as the app keeps it. Immutable: every change makes a new account. */
export class Account {
  constructor(
    readonly name: string | null,
    readonly userId: string | null,
    readonly email: string | null,
    /** Non-empty exactly while signed in. */
    readonly session: string | null,
    /** Carried through copies and storage unchanged; nothing sets or reads it. */
    readonly expire: number | null,
    readonly avatar: string | null,
  ) {}

  /** The signed-out account that a sign-out leaves. */
  static empty(): Account {
    return new Account('', '', '', '', 0, null);
  }

  /** Reads each key; a missing key, or one of the wrong kind, gives null (an empty object is signed out). */
  static fromJson(json: JsonValue | null): Account {
    const map = isJsonObject(json) ? json : {};
    const expire = map.expire;
    return new Account(
      textField(map, 'name'),
      textField(map, 'userId'),
      textField(map, 'email'),
      textField(map, 'session'),
      typeof expire === 'number' && Number.isInteger(expire) ? expire : null,
      textField(map, 'avatar'),
    );
  }

  get isLogin(): boolean {
    return this.session !== null && this.session !== '';
  }

  /** A new account taking each given non-null value; a copy can never clear a field. */
  copy(changes: AccountChanges): Account {
    return new Account(
      changes.name ?? this.name,
      changes.userId ?? this.userId,
      changes.email ?? this.email,
      changes.session ?? this.session,
      this.expire,
      changes.avatar ?? this.avatar,
    );
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      userId: this.userId,
      email: this.email,
      session: this.session,
      expire: this.expire,
      avatar: this.avatar,
    };
  }
}
