// Entry of a read thread. Like the render threads, it loads its TypeScript module through tsx's API,
// since a worker does not always inherit the loader the server was started with.
import { tsImport } from 'tsx/esm/api';

await tsImport('./read-worker.ts', import.meta.url);
