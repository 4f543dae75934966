import { z } from 'zod';
import { CONSOLE_API_PREFIX } from './endpoint';
import { itemId } from './fields';

/** The files each queue's items carry, by the name each takes in the file route. */
export const ITEM_FILES = {
  kyc: ['pan', 'aadhar-front', 'aadhar-back'],
  'host-applications': ['audio'],
  help: ['attachment'],
} as const;
export type FileKind = keyof typeof ITEM_FILES;
export type FileName<Kind extends FileKind> = (typeof ITEM_FILES)[Kind][number];

/** The file route's pattern, as the backend serves it. */
export const FILE_ROUTE = `${CONSOLE_API_PREFIX}/files/:kind/:id/:which` as const;

export const fileParams = z.object({
  kind: z.enum(Object.keys(ITEM_FILES) as [FileKind, ...FileKind[]], { error: 'No such kind of file' }),
  id: itemId,
  which: z.string().max(40),
});

/**
 * Where the page reads an item's file: through the backend, with the operator's session, never from
 * the upload host directly.
 */
export function filePath<Kind extends FileKind>(kind: Kind, id: number, which: FileName<Kind>): string {
  return `${CONSOLE_API_PREFIX}/files/${kind}/${id}/${which}`;
}
