/**
 * The window of the provider's 3-D Secure page. It is opened inside the Confirm click, before anything
 * is sent, and loses its opener at once; a browser that blocks it anyway answers null. The provider's
 * page runs in a sandboxed frame without our origin: providers' pages post their forms by script, so
 * it may run scripts, post forms and move its window on, but never reach this origin's storage or
 * session (no allow-same-origin).
 */
export const THREE_DS_SANDBOX = 'allow-scripts allow-forms allow-top-navigation';

export class ThreeDSWindow {
  private constructor(private readonly target: Window) {}

  static open(waitingText: string, opener: Pick<Window, 'open'>): ThreeDSWindow | null {
    const target = opener.open('', '_blank');
    if (!target) return null;
    target.opener = null;
    const doc = target.document;
    doc.title = '3-D Secure';
    doc.body.style.cssText = 'margin:0;font:16px/1.5 system-ui,sans-serif';
    const line = doc.createElement('p');
    line.style.cssText = 'text-align:center;margin-top:3rem';
    line.textContent = waitingText;
    doc.body.replaceChildren(line);
    return new ThreeDSWindow(target);
  }

  show(page: string): void {
    const doc = this.target.document;
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', THREE_DS_SANDBOX);
    frame.setAttribute('title', '3-D Secure');
    frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
    frame.srcdoc = page;
    doc.body.replaceChildren(frame);
  }

  close(): void {
    this.target.close();
  }
}
