// The score store ships as a classic script at a fixed address that every page loads with a plain tag.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'public/static/js',
    emptyOutDir: true,
    minify: true,
    lib: {
      entry: 'score-store/arcade.ts',
      formats: ['iife'],
      name: 'ArcadeStore',
      fileName: () => 'arcade.js',
    },
  },
});
