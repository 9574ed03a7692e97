// Entry of a render thread. The backend runs from TypeScript sources through tsx, and a worker does
// not always inherit tsx's loader (test runners start the server in their own way), so the worker
// loads its TypeScript module through tsx's API itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./render-worker.ts', import.meta.url);
