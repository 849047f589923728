// Node 20, handed this folder, runs only JavaScript files; this one loads the TypeScript tests beside it.
import { readdirSync } from 'node:fs';

const dir = new URL('.', import.meta.url);
for (const file of readdirSync(dir).filter((f) => f.endsWith('.test.ts')).sort()) {
  await import(new URL(file, dir).href);
}
