import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import previewConfig from '../vite.config.mjs';

const benchRoot = fileURLToPath(new URL('.', import.meta.url));

/** The preview's build settings, with the chat benchmark page as the only entry. */
export default defineConfig(env =>
  mergeConfig(previewConfig(env), {
    root: benchRoot,
    build: { rollupOptions: { input: fileURLToPath(new URL('./chat.html', import.meta.url)) } },
  }),
);
