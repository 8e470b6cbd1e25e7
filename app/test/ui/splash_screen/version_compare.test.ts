/*
 * Runs the splash screen's version comparison over tables of current and latest version strings,
 * then checks that the controller's own method agrees with it. The tables split the input by
 * outcome: plain dotted numbers, strings with extra text that still yield numbers, and strings
 * that make the comparison throw.
 */
import { describe, expect, it } from 'vitest';

import { SplashScreenController } from '#/ui/splash_screen/controller/splash_screen_controller';
import { isUpdateRequired } from '#/ui/splash_screen/controller/version_compare';

describe('isUpdateRequired', () => {
  // Parts compare as numbers, not text: 1.0.3 is behind 1.0.10 although "10" sorts before "3". A
  // missing part counts as zero, so 1.2 equals 1.2.0 but is behind 1.2.1.
  it.each<[string, string, boolean]>([
    ['1.2.9', '1.3.0', true],
    ['1.3.0', '1.2.9', false],
    ['1.3.0', '1.3.0', false],
    ['1.0.3', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['2.0.0', '10.0.0', true],
    ['1.3.0.1', '1.3', false],
    ['1.3', '1.3.0.1', true],
    ['1.2', '1.2.1', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['01.2', '1.2', false],
  ])('%s against %s needs an update: %s', (current, latest, expected) => {
    expect(isUpdateRequired(current, latest)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    [' 1.2.0', '1.2.0', false],
    ['1.1.0', ' 1.2.0 ', true],
    ['1.1.0', '1.2.0-beta', true],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-debug', '1.2.1', true],
    ['1.1.9', 'v1.2', true],
    ['1.1.9', '1.2.0+build.7', true],
    ['1.3', '1.2.x', false],
    ['1.0-rc1', '1.0', false],
  ])('compares %j against %j by their numeric parts: %s', (current, latest, expected) => {
    expect(isUpdateRequired(current, latest)).toBe(expected);
  });

  // One bad part is enough to throw, on either side: x.1 fails although its second part is a
  // number.
  it.each<[string, string]>([
    ['', '1.0'],
    ['1.0', ''],
    ['1.0', 'beta'],
    ['x.1', '1.0'],
    ['1.0', '-1.0'],
  ])('throws on %j against %j, which has no number to compare', (current, latest) => {
    expect(() => isUpdateRequired(current, latest)).toThrow(/no whole number/);
  });

  it('is what the splash controller asks', () => {
    const controller = new SplashScreenController();
    expect(controller.isUpdateRequired('1.2.9', '1.3.0')).toBe(true);
    expect(controller.isUpdateRequired('1.3.0', '1.2.9')).toBe(false);
    expect(() => controller.isUpdateRequired('a.1', '1.0')).toThrow();
  });
});
