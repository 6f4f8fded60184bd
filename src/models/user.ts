import { firstPresent, readInt, readText } from './readers';
import { isJsonObject, toText, type JsonMap } from '../lib/json';

function roleOf(element: unknown): string | undefined {
  if (typeof element === 'string') return element;
  if (!isJsonObject(element)) return undefined;
  const named = firstPresent(element, ['code', 'name', 'slug']);
  return named === undefined ? '' : toText(named);
}

export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly username: string,
    readonly phone: string,
    readonly position: string,
    readonly branchId: number,
    readonly roles: readonly string[],
  ) {}

  static fromJson(map: JsonMap): User {
    const roles = Array.isArray(map.roles) ? map.roles.map(roleOf).filter((r): r is string => r !== undefined) : [];
    return new User(
      readInt(map.id),
      readText(map.full_name),
      readText(map.username),
      readText(map.phone),
      readText(map.position),
      readInt(map.branch_id),
      roles,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      full_name: this.fullName,
      username: this.username,
      phone: this.phone,
      position: this.position,
      branch_id: this.branchId,
      roles: [...this.roles],
    };
  }
}
