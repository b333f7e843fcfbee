import type { JsonObject } from '../api/json';

function optText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** The buyer's profile as the server keeps it. Values are as received, untrimmed. */
export class ProfileData {
  private constructor(
    readonly email: string | null,
    readonly name: string | null,
    readonly phone: string | null,
    /** The delivery address. */
    readonly address: string | null,
    readonly avatar: boolean,
  ) {}

  /** Never fails on a field: a value of the wrong form reads as absent. */
  static fromJson(json: JsonObject): ProfileData {
    return new ProfileData(
      optText(json, 'email'),
      optText(json, 'name'),
      optText(json, 'phone'),
      optText(json, 'address'),
      json['avatar'] === true,
    );
  }

  static readonly empty: ProfileData = new ProfileData(null, null, null, null, false);
}
