import { Type, type Static } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

// A receipt image behind a signed link: the answer is the file (or a plain-text refusal).
export const FileParams = Type.Object({ name: Text(64) });
export const FileQuery = Type.Object({ expires: Type.Optional(Text(12)), sig: Type.Optional(Text(64)) });
export type FileQuery = Static<typeof FileQuery>;
