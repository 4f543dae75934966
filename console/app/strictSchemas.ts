import { z } from 'zod';

// The page's policy allows no code made from text. zod would otherwise try to compile each object
// schema's check so as the schema is made, so this runs before any schema module: main imports it first.
z.config({ jitless: true });
