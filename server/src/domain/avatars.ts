/*
 * Stores profile photos as files and keeps their public path on the user's row. A replacement
 * writes the new file, points the row at it and only then removes the old one, so the row doesn't
 * name a deleted file if a step fails.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.ts';
import { updateUser } from '../db/users.ts';
import type { User } from '../db/tables/users.ts';
import type { Ctx } from './context.ts';
import { randomFileName, type ImageExt } from './uploads.ts';

/** Profile photos are public (shown by plain image addresses), under unguessable names. */
export const AVATARS_PREFIX = '/uploads/avatars/';
/**
 * Allows no slash and no dot except before the extension, so a stored path can't lead out of the
 * avatars folder.
 */
const AVATAR_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic)$/;

const avatarsDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'uploads', 'avatars');

/** The file behind a stored avatar path, or null when the path is not one of ours. */
export function avatarFileOf(config: Pick<Config, 'dataDir'>, avatarPath: string | null): string | null {
  if (!avatarPath?.startsWith(AVATARS_PREFIX)) return null;
  const name = avatarPath.slice(AVATARS_PREFIX.length);
  return AVATAR_NAME.test(name) ? path.join(avatarsDir(config), name) : null;
}

export async function replaceAvatar(ctx: Ctx, user: User, image: { buffer: Buffer; ext: ImageExt }) {
  const dir = avatarsDir(ctx.config);
  await fs.mkdir(dir, { recursive: true });
  const name = randomFileName(image.ext);
  const file = path.join(dir, name);
  // With `wx` the write fails if the name exists, instead of overwriting another member's photo.
  await fs.writeFile(file, image.buffer, { flag: 'wx' });
  const avatarPath = `${AVATARS_PREFIX}${name}`;
  try {
    await updateUser(ctx.db, user.id, { avatar_path: avatarPath, updated_at: ctx.config.now().toISOString() });
  } catch (err) {
    await fs.rm(file, { force: true });
    throw err;
  }
  const old = avatarFileOf(ctx.config, user.avatar_path);
  if (old) await fs.rm(old, { force: true });
  return { avatar_path: avatarPath };
}
