/*
 * Runs the connectivity check against an in-memory network that is registered as the platform
 * service when the module loads. The cases set connection types on that one shared object, then
 * look at whether the action ran and which lines went to console.debug, where a spy collects them
 * in logs. Registration has to come before the first test, because the service that is resolved
 * first is kept for the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InternetConnectivity } from '#/connectivity_manager/internet_connectivity';
import { type ConnectionType, connectivityPort } from '#/platform/connectivity';
import { MemoryConnectivity } from '#/platform/connectivity/memory';

const network = new MemoryConnectivity();
connectivityPort.use(network);

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('InternetConnectivity', () => {
  it('keeps one object and one service for the process', async () => {
    expect(InternetConnectivity.instance).toBe(InternetConnectivity.instance);
    await expect(InternetConnectivity.instance.instance()).resolves.toBe(network);
    // The first lookup has already resolved, so getting network back here shows that a later
    // registration is not picked up. The finally block restores the port even if the expectation
    // fails.
    connectivityPort.use(new MemoryConnectivity(['none']));
    try {
      await expect(InternetConnectivity.instance.instance()).resolves.toBe(network);
    } finally {
      connectivityPort.use(network);
    }
  });

  it('reports the current types', async () => {
    network.setStatus(['mobile', 'vpn']);
    await expect(InternetConnectivity.getStatus()).resolves.toEqual(['mobile', 'vpn']);
  });

  // A leading 'none' decides the case: ['none', 'wifi'] does not run the action although Wi-Fi is
  // listed, and [] counts as offline too. The result line is logged either way.
  it.each<[string, ConnectionType[], boolean, string]>([
    ['Wi-Fi without Internet access behind it', ['wifi'], true, 'result::::::::[wifi]'],
    ['mobile data and Wi-Fi together', ['mobile', 'wifi'], true, 'result::::::::[mobile, wifi]'],
    ['an unknown kind of connection', ['other'], true, 'result::::::::[other]'],
    ['airplane mode', ['none'], false, 'result::::::::[none]'],
    ['none first, whatever follows', ['none', 'wifi'], false, 'result::::::::[none, wifi]'],
    ['an empty answer', [], false, 'result::::::::[]'],
  ])('with %s the action runs: %s', async (_label, types, runs, line) => {
    network.setStatus(types);
    const action = vi.fn();
    await InternetConnectivity.isInternetAvailable(action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(logs).toContain(line);
  });

  it('does not wait for the action, and its failure reaches only the log', async () => {
    network.setStatus(['wifi']);
    let fail!: (e: Error) => void;
    const pending = new Promise<void>((_, reject) => {
      fail = reject;
    });
    // The call resolves while pending is still open, so a later rejection has no way back to the
    // caller.
    await expect(InternetConnectivity.isInternetAvailable(() => pending)).resolves.toBeUndefined();
    fail(new Error('load failed'));
    await vi.waitFor(() => expect(logs).toContain('Connected action error: Error: load failed'));
  });

  it('treats a failing status as no connection', async () => {
    const status = vi.spyOn(network, 'getStatus').mockRejectedValue(new Error('service gone'));
    const action = vi.fn();
    await InternetConnectivity.isInternetAvailable(action);
    expect(action).not.toHaveBeenCalled();
    expect(logs).toContain('Connectivity status error: Error: service gone');
    status.mockRestore();
  });
});
