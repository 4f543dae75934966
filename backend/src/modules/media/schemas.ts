/*
 * Only requires `file` to be a string; the routes judge its form.
 */
import { z } from 'zod';

export const pictureParams = z.object({ file: z.string() });
