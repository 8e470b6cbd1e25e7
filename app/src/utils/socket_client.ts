import type { io } from 'socket.io-client';

export type SocketConnect = typeof io;

/** The socket client, fetched with the first connection as a chunk of its own, off the app's first screen. */
export async function loadSocketClient(): Promise<SocketConnect> {
  return (await import('socket.io-client')).io;
}
