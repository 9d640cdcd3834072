// The pure half of the version check: what the studio's version record means for this build.

import type { AppVersionAnswer } from '@contract/meta';
import { isJsonObject, type Lenient } from '@/core/models/json-readers';

export interface UpdateOffer {
  message: string;
  url: string;
  /** The dialog cannot be dismissed. */
  forced: boolean;
}

export const DEFAULT_UPDATE_MESSAGE = 'Yeni bir güncelleme mevcut.';

type Android = AppVersionAnswer['android'];

function typeName(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

function member<R, T>(json: Lenient<R>, key: keyof R & string, ok: (v: unknown) => v is T, kind: string, fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!ok(value)) throw new TypeError(`"${key}" must be ${kind}, got ${typeName(value)}`);
  return value;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** The installed build number from the platform's text; 0 when there is none or it is not a number. */
export function parseBuildNumber(raw: string | null | undefined): number {
  const text = (raw ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The update to offer, or null when this build is current or the record says nothing.
 * Throws when a member has the wrong JSON type; the caller logs it and shows nothing.
 */
export function decideUpdate(record: Lenient<AppVersionAnswer>, installedBuild: number): UpdateOffer | null {
  if (Object.keys(record).length === 0) return null;
  const message = member(record, 'message', isText, 'a text', DEFAULT_UPDATE_MESSAGE);
  const android = member(record, 'android', isJsonObject<Android>, 'an object', null as Lenient<Android> | null);
  if (!android) return null;
  const minBuild = member(android, 'min_build_number', isWhole, 'a whole number', 0);
  const latestBuild = member(android, 'latest_build_number', isWhole, 'a whole number', 0);
  const url = member(android, 'update_url', isText, 'a text', '');
  const force = member(android, 'force_update', isBool, 'a boolean', false);
  if (installedBuild >= latestBuild) return null;
  return { message, url, forced: force || installedBuild < minBuild };
}
