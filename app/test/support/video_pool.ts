/*
 * Runs the real video player manager on fake parts: scripted players, a fixed device and an
 * in-memory Wi-Fi connection. `useFakeVideoPool` installs them and hands back the player factory,
 * and `resetVideoPool` takes them out again. Both change state shared across the module graph, so
 * a test that calls the first needs the second afterwards.
 */
import { MemoryConnectivity } from '#/platform/connectivity/memory';
import { type Device } from '#/platform/device';
import { videoPlayerPort } from '#/platform/video_player';
import { FakeVideoPlayerFactory } from '#/platform/video_player/fake';
import { AppVideoPlayerManager } from '#/service/app_video_player_manager/app_video_player_manager';
import { DevicePerformanceManager } from '#/service/device_performance_manager/device_performance_manager';
import { NetworkQualityManager } from '#/service/network_quality_manager/network_quality_manager';

const device: Device = {
  deviceId: () => Promise.resolve('d'),
  processorCount: () => 8,
  deviceMemoryGb: () => null,
  appVersion: () => Promise.resolve('1'),
};

/** A fresh player pool over scripted players, on a fast device with Wi-Fi. */
export async function useFakeVideoPool(): Promise<FakeVideoPlayerFactory> {
  const factory = new FakeVideoPlayerFactory();
  videoPlayerPort.use(factory);
  DevicePerformanceManager.useForTests(new DevicePerformanceManager(device));
  const network = new NetworkQualityManager(new MemoryConnectivity(['wifi']));
  NetworkQualityManager.useForTests(network);
  // Awaited before the pool is reset, so no test begins while the network manager is still getting
  // ready.
  await network.ready;
  AppVideoPlayerManager.resetForTests();
  return factory;
}

export function resetVideoPool(): void {
  AppVideoPlayerManager.resetForTests();
  DevicePerformanceManager.useForTests(null);
  NetworkQualityManager.useForTests(null);
  videoPlayerPort.reset();
}
