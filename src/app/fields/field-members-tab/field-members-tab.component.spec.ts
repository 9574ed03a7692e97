/*
 * Checks the members tab against signed-in demo accounts, from paging and member cards to the
 * small helpers for roles, rights and links. `openTab` signs in, replaces the end-of-list watcher
 * with one the test controls, and spies on the member reads while still letting them through.
 * Tests then move the end of the list into view and count the reads. `idle` has to settle the tab
 * before its cards are examined.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import type { UserRoles } from '../../core/session/session.models';
import { ESKIL, ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { END_OF_LIST_WATCHER, type EndOfListWatcher } from './end-of-list';
import {
  FieldMembersTabComponent,
  canAddUserTo,
  mailtoLink,
  roleLabel,
  telLink,
} from './field-members-tab.component';

/** Stands in for IntersectionObserver: reports the end's state on observe, as the browser does, and on change. */
class FakeWatcher implements EndOfListWatcher {
  visible = false;
  observed: Element | null = null;
  disconnected = false;
  constructor(private readonly inView: (visible: boolean) => void) {}
  observe(element: Element): void {
    this.observed = element;
    // Reported in a microtask, as the browser does not call back from within `observe` either. The
    // flag is read when the microtask runs, so a change made in between counts.
    queueMicrotask(() => this.inView(this.visible));
  }
  unobserve(): void {
    this.observed = null;
  }
  disconnect(): void {
    this.disconnected = true;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    // After `unobserve` a change is stored but not reported; the next `observe` then reports it.
    if (this.observed) this.inView(visible);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/**
 * Waits until the tab has stopped loading, since one page may start the next. It gives up after
 * 200 rounds of 20 ms, about 4 seconds, so a tab stuck in loading fails its assertions instead of
 * hanging.
 */
async function idle(fixture: ComponentFixture<FieldMembersTabComponent>) {
  await fixture.whenStable();
  for (let i = 0; i < 200 && fixture.componentInstance.loadingMembers(); i++) {
    await settle();
    await fixture.whenStable();
  }
  await fixture.whenStable();
}

/**
 * `endVisible` is what the watcher reports on the first `observe`: `true` acts like a window
 * taller than the cards, `false` like a list that runs past its edge.
 */
async function openTab(email: string, fieldId: string, endVisible: boolean) {
  let watcher: FakeWatcher | null = null;
  const session = await signedInTab(email, [
    {
      provide: END_OF_LIST_WATCHER,
      useValue: (inView: (visible: boolean) => void) => {
        watcher = new FakeWatcher(inView);
        watcher.visible = endVisible;
        return watcher;
      },
    },
  ]);
  // The spy has to be in place before the component is created, or the first page would go
  // uncounted. It calls the real method.
  const getMembers = vi.spyOn(TestBed.inject(FieldService), 'getMembers');
  // Falls back to a bare record holding just the ids when the session yields no plant, so the tab
  // can still be opened.
  const plant = (await session.plant(fieldId)) ?? ({ fieldId, id: fieldId } as Field);
  const fixture = TestBed.createComponent(FieldMembersTabComponent);
  fixture.componentRef.setInput('fieldData', plant);
  await idle(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const cards = () => [...root.querySelectorAll<HTMLElement>('.member-card')];
  return {
    fixture,
    root,
    getMembers,
    // Set once the component has asked for its watcher, so it is read through a function rather
    // than copied here.
    watcher: () => watcher!,
    names: () => cards().map((card) => card.querySelector('.member-card__name')!.textContent!.trim()),
    card: (name: string) =>
      cards().find((card) => card.querySelector('.member-card__name')!.textContent!.trim() === name)!,
    async scrollToEnd() {
      watcher!.setVisible(true);
      await idle(fixture);
    },
  };
}

describe('FieldMembersTabComponent', () => {
  it('reads page after page on its own while the cards do not fill the window, and never shows the administrator', async () => {
    const tab = await openTab('owner@demo.helvant.local', ILGIN, true);
    // 17 members: a page of 15, one of 2, then the empty page that ends the paging.
    expect(tab.getMembers).toHaveBeenCalledTimes(3);
    expect(tab.fixture.componentInstance.members()).toHaveLength(17);
    expect(tab.fixture.componentInstance.isLastPage).toBe(true);
    // One fewer than the 17 members held: the administrator is read and counted but gets no card.
    expect(tab.names()).toHaveLength(16);
    expect(tab.names()).not.toContain('Selin Arslan');
    expect(tab.root.querySelector('.add-user-tile')).not.toBeNull();
    // Reaching the end again after the last page must not start another read.
    await tab.scrollToEnd();
    expect(tab.getMembers).toHaveBeenCalledTimes(3);
    expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
  });

  it('reads 15 members, then the next page only when the end of the list comes into view', async () => {
    const tab = await openTab('owner@demo.helvant.local', ILGIN, false);
    expect(tab.getMembers).toHaveBeenCalledTimes(1);
    expect(tab.fixture.componentInstance.members()).toHaveLength(15);
    // The second argument is the paging cursor; `null` asks for the first page.
    expect(tab.getMembers.mock.calls[0][1]).toBeNull();
    await tab.scrollToEnd();
    // The end stays in view after the scroll, so the page of 2 is followed at once by the empty
    // one: 1 + 2 reads.
    expect(tab.getMembers).toHaveBeenCalledTimes(3);
    // The empty last page hands back the cursor it was given.
    expect(tab.getMembers.mock.calls[1][1]).not.toBeNull();
    expect(tab.getMembers.mock.calls[2][1]).toBe(tab.fixture.componentInstance.paginationCursor);
    expect(tab.fixture.componentInstance.members()).toHaveLength(17);
  });

  it.each([
    ['Burak Öztürk', 'Plant.PlantEmployee', 'burak.ozturk%40demo.helvant.local', '+905353162263'],
    ['Deniz Yalçın', 'Plant.PlantManager', 'owner%40demo.helvant.local', '+905324102201'],
    ['Ayşe Çelik', 'Plant.PlantManager', 'ayse.celik%40demo.helvant.local', '+905332071142'],
  ])('shows %s as %s with mail and call links', async (name, label, email, phone) => {
    const tab = await openTab('owner@demo.helvant.local', ILGIN, true);
    const card = tab.card(name);
    expect(card.querySelector('.member-card__role')!.textContent!.trim()).toBe(label);
    expect(card.querySelector('.member-card__email')!.getAttribute('href')).toBe(`mailto:${email}`);
    expect(card.querySelector('.member-card__call')!.getAttribute('href')).toBe(`tel:${phone}`);
    expect(card.querySelector('.member-card__avatar')!.getAttribute('src')).toBe(
      'assets/images/zt/avatar-placeholder.svg',
    );
    // The owner may edit every member of the company on the team page.
    expect(card.querySelector('a.member-card__name')!.getAttribute('href')).toMatch(/^\/team\/\w{28}$/);
  });

  // The second column only completes the test's title; the expected links are worked out from the
  // account below.
  it.each([
    ['worker@demo.helvant.local', 'no one'],
    ['manager@demo.helvant.local', 'the plant workers they look after'],
  ])('offers %s no add-user tile, and team links to %s', async (email) => {
    const tab = await openTab(email, ILGIN, true);
    const linked = [...tab.root.querySelectorAll('a.member-card__name')].map((link) =>
      link.textContent!.trim(),
    );
    // Other specs share this backend and add workers that the owner, not the manager, looks after; the
    // manager looks after the seeded workers of the demo company.
    const workers = tab
      .names()
      .filter(
        (name) =>
          tab.card(name).querySelector('.member-card__role')!.textContent!.trim() === 'Plant.PlantEmployee' &&
          tab
            .card(name)
            .querySelector('.member-card__email')!
            .getAttribute('href')!
            .endsWith('%40demo.helvant.local'),
      );
    expect(tab.names().length).toBeGreaterThan(0);
    expect(tab.root.querySelector('.add-user-tile')).toBeNull();
    expect(linked).toEqual(email.startsWith('manager') ? workers : []);
    // Without this, a list with no workers at all would pass the comparison above as empty against
    // empty.
    if (email.startsWith('manager')) expect(workers.length).toBeGreaterThan(5);
  });

  it('shows the error text when the members may not be read, and reads no further page', async () => {
    const tab = await openTab('worker@demo.helvant.local', ESKIL, true);
    expect(tab.root.querySelector('[role="alert"]')?.textContent?.trim()).toBe('FieldMembersTab.LoadError');
    expect(tab.root.querySelector('mat-progress-spinner')).toBeNull();
    // The end coming into view would normally ask for the next page; after a failed read the count
    // has to stay at 1.
    await tab.scrollToEnd();
    expect(tab.getMembers).toHaveBeenCalledTimes(1);
    tab.fixture.destroy();
    expect(tab.watcher().disconnected).toBe(true);
  });

  // With several roles the manager label wins over the worker one. A role without a label here
  // gives the same text as no role.
  it.each([
    [['FieldWorker'], 'Plant.PlantEmployee'],
    [['FieldManager', 'FieldWorker'], 'Plant.PlantManager'],
    [['CompanyOwner'], 'Plant.None'],
    [[], 'Plant.None'],
  ])('labels the roles %j as %s', (roles, label) => {
    expect(roleLabel(roles)).toBe(label);
  });

  // Builds the manager part of a user's roles for the given plants.
  const manages = (fieldIds: string[]) => ({ FieldManager: { userId: [], fieldId: fieldIds } });
  // Adding a user takes both the `UserCreator` flag and a manager role that lists this very plant.
  // The rows take away one at a time: another plant, no flag, a worker role instead, and no roles
  // at all.
  it.each([
    [{ UserCreator: true, ...manages(['p1']) }, true],
    [{ UserCreator: true, ...manages(['p2']) }, false],
    [manages(['p1']), false],
    [{ UserCreator: true, FieldWorker: { fieldId: ['p1'] } }, false],
    [null, false],
  ])('with roles %j a user may add one to plant p1: %s', (roles, expected) => {
    expect(canAddUserTo(roles as UserRoles | null, 'p1')).toBe(expected);
  });

  // The address is encoded as a whole, so `?` and `&` in it stay part of the recipient and cannot
  // start extra fields such as a copy or a subject.
  it.each([
    ['a@b.tr?cc=x@y.tr&subject=Hi', 'mailto:a%40b.tr%3Fcc%3Dx%40y.tr%26subject%3DHi'],
    ['ali veli@b.tr', 'mailto:ali%20veli%40b.tr'],
    [undefined, 'mailto:'],
  ])('links the address %s as %s', (email, href) => {
    expect(mailtoLink(email)).toBe(href);
  });

  // Spaces, brackets, dashes and letters drop out, while digits and the leading plus remain. Text
  // that is no number keeps just its digits, so the third row ends as `tel:1`.
  it.each([
    [' +90 (535) 316-22 63', 'tel:+905353162263'],
    ['0535 316 22 63', 'tel:05353162263'],
    ['javascript:alert(1)', 'tel:1'],
    [null, 'tel:'],
  ])('links the number %s as %s', (phone, href) => {
    expect(telLink(phone)).toBe(href);
  });
});
