import { InjectionToken, inject } from '@angular/core';
import { WINDOW } from './tokens';

/** Hands a file to the browser's download, under the given name. */
export type SaveFile = (file: Blob, name: string) => void;

export const SAVE_FILE = new InjectionToken<SaveFile>('SaveFile', {
  providedIn: 'root',
  factory: () => {
    const view = inject(WINDOW) as Window & typeof globalThis;
    return (file, name) => {
      const url = view.URL.createObjectURL(file);
      const link = view.document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      view.document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the address by the time the current task ends.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    };
  },
});
