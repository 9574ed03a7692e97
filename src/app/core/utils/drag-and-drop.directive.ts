import { Directive, output, signal } from '@angular/core';

/**
 * Turns its host into a file drop zone. It takes the drag away from the window and from outer
 * elements, so a dropped file is never opened by the browser; what to accept is the screen's decision.
 */
@Directive({
  selector: '[appDragAndDrop]',
  host: {
    '[class.fileover]': 'fileOver()',
    '(dragover)': 'markDragOver($event)',
    '(dragleave)': 'clearDragOver($event)',
    '(drop)': 'takeDroppedFiles($event)',
  },
})
export class DragAndDropDirective {
  readonly fileDropped = output<FileList>();

  protected readonly fileOver = signal(false);

  protected markDragOver(event: DragEvent): void {
    claim(event);
    this.fileOver.set(true);
  }

  protected clearDragOver(event: DragEvent): void {
    claim(event);
    this.fileOver.set(false);
  }

  protected takeDroppedFiles(event: DragEvent): void {
    claim(event);
    this.fileOver.set(false);
    const files = event.dataTransfer?.files;
    if (files && files.length > 0) this.fileDropped.emit(files);
  }
}

function claim(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
