// Entry of the export thread. Like the read and render threads, it loads its TypeScript module
// through tsx's API, since a worker does not always inherit the loader the server was started with.
import { tsImport } from 'tsx/esm/api';

await tsImport('./serial-no-export-thread.ts', import.meta.url);
