/*
 * Tests the animation component with a recording player supplied through `LOTTIE_PLAYER`, so
 * lottie-web itself is not loaded. `render` creates the component, sets its inputs and waits until
 * the player has had its chance to start; the cases then inspect the options it received and its
 * destroyed flag. A case may pass its own loader to make the player arrive late or fail.
 */
import { TestBed } from '@angular/core/testing';
import { LOTTIE_PLAYER } from './lottie';
import { LottieAnimationComponent } from './lottie-animation.component';

interface Options {
  container: Element;
  renderer: string;
  loop: boolean;
  autoplay: boolean;
  path: string;
}

/** A stand-in for the player: it records what it was asked to play and whether it was destroyed. */
function fakePlayer() {
  const played: { options: Options; destroyed: boolean }[] = [];
  const player = {
    loadAnimation(options: Options) {
      // `destroy` flips the flag on the same object that `played` holds, so a case sees the change
      // through the list.
      const animation = { options, destroyed: false, destroy: () => (animation.destroyed = true) };
      played.push(animation);
      return animation;
    },
  };
  // The promise executor runs synchronously, so `release` is assigned before it is returned.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  return { played, player, loaded, release };
}

async function render(inputs: Record<string, unknown>, loader?: () => Promise<unknown>) {
  const fake = fakePlayer();
  TestBed.configureTestingModule({
    providers: [{ provide: LOTTIE_PLAYER, useValue: loader ?? (() => Promise.resolve(fake.player)) }],
  });
  const fixture = TestBed.createComponent(LottieAnimationComponent);
  // The inputs must be set before the first render, because reading the required `path` earlier
  // throws.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  // Gives the component's continuation on the loaded player a turn to run.
  await Promise.resolve();
  const box = fixture.nativeElement.querySelector('.lottie-animation') as HTMLElement;
  return { fixture, box, fake };
}

describe('LottieAnimationComponent', () => {
  // The first row sets only `path` and so checks the defaults, 200 becoming '200px'. A number gets
  // the pixel unit (96 to '96px'), while a string such as '12rem' passes through unchanged.
  it.each([
    [{ path: 'assets/a.json' }, { loop: true, autoplay: true }, '200px'],
    [
      { path: 'assets/b.json', loop: false, autoplay: false, size: 96 },
      { loop: false, autoplay: false },
      '96px',
    ],
    [{ path: 'assets/c.json', size: '12rem' }, { loop: true, autoplay: true }, '12rem'],
  ])('plays %o in its own box once rendered', async (inputs, flags, size) => {
    const { box, fake } = await render(inputs);
    expect(fake.played.map((a) => a.options)).toEqual([
      { container: box, renderer: 'svg', path: inputs.path, ...flags },
    ]);
    expect([box.style.width, box.style.height]).toEqual([size, size]);
  });

  it('destroys the animation with the component', async () => {
    const { fixture, fake } = await render({ path: 'assets/a.json' });
    expect(fake.played[0].destroyed).toBe(false);
    fixture.destroy();
    expect(fake.played[0].destroyed).toBe(true);
  });

  it('starts nothing when removed before the player has loaded', async () => {
    const late = fakePlayer();
    const { fixture } = await render({ path: 'assets/a.json' }, () => late.loaded.then(() => late.player));
    // The order is the point of the case: the component is gone before the player arrives, so its
    // continuation must return without calling `loadAnimation`.
    fixture.destroy();
    late.release();
    // These two waits let the chained continuations run; without them the list would be empty
    // merely because nothing had happened yet.
    await late.loaded;
    await Promise.resolve();
    expect(late.played).toEqual([]);
  });

  it('leaves its box empty when the player cannot load', async () => {
    const { box } = await render({ path: 'assets/a.json' }, () => Promise.reject(new Error('offline')));
    // The component swallows the rejection, so it doesn't surface as an unhandled error either.
    expect(box.childElementCount).toBe(0);
  });
});
