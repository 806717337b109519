// Runs a TypeScript benchmark through Vite's module runner (Node 20 cannot strip types).
import { runnerImport } from 'vite';

const file = process.argv[2] ?? './bench/home.bench.ts';
await runnerImport(file);
