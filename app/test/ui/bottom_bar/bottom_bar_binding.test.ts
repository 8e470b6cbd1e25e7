/*
 * Checks which controllers the bottom bar's binding starts at once, in what order, and which it
 * merely registers for later. The `onInit` methods are replaced on the prototypes, so no real
 * start-up work runs and a call to one marks its controller as started. Everything goes through
 * the shared container, so each test needs it empty at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { BottomBarBinding } from '#/ui/bottom_bar/binding/bottom_bar_binding';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { ReelsController } from '#/ui/reels_page/controller/reels_controller';
import { RefillController } from '#/ui/refill/controller/refill_controller';
import { freshStore } from '#test/support/session';

beforeEach(async () => {
  await freshStore();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('BottomBarBinding', () => {
  it('starts the shell first, then the feed and refill controllers; home and profile wait for their first use', () => {
    const started: string[] = [];
    // All stubs push to one list, which therefore holds the order across the different classes.
    // `void` drops the new length that push returns.
    const record = (name: string) => () => void started.push(name);
    vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(record('shell'));
    vi.spyOn(ReelsController.prototype, 'onInit').mockImplementation(record('feed'));
    vi.spyOn(RefillController.prototype, 'onInit').mockImplementation(record('refill'));
    const home = vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(record('home'));
    const profile = vi.spyOn(ProfileController.prototype, 'onInit').mockImplementation(record('profile'));

    new BottomBarBinding().dependencies();

    expect(started).toEqual(['shell', 'feed', 'refill']);
    expect([
      container.isRegistered(BottomBarController),
      container.isRegistered(HomeController),
      container.isRegistered(ReelsController),
      container.isRegistered(ProfileController),
      container.isRegistered(RefillController),
    ]).toEqual([true, true, true, true, true]);
    // Together with the registrations above this shows lazy creation: home and profile are known
    // to the container but were not started, not even by the isRegistered calls.
    expect(home).not.toHaveBeenCalled();
    expect(profile).not.toHaveBeenCalled();
  });

  it('keeps a shell controller that is registered already', () => {
    vi.spyOn(BottomBarController.prototype, 'onInit').mockImplementation(() => undefined);
    vi.spyOn(ReelsController.prototype, 'onInit').mockImplementation(() => undefined);
    vi.spyOn(RefillController.prototype, 'onInit').mockImplementation(() => undefined);
    // The stubs come first, so neither this put nor the binding runs a real `onInit`. The check
    // with toBe is on identity, so a second shell made by the binding would fail it.
    const shell = container.put(BottomBarController, new BottomBarController());
    new BottomBarBinding().dependencies();
    expect(container.find(BottomBarController)).toBe(shell);
  });
});
