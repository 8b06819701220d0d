import type { Server } from 'node:http';

export interface StoreServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** URL prefix ("/app/") to a folder of extra static files. */
  mounts?: Record<string, string>;
  /** URL path to milliseconds to wait before answering it. */
  delays?: Record<string, number>;
}

export interface StoreServer {
  /** Ends with "/". */
  url: string;
  server: Server;
  close(): Promise<void>;
}

export function startStoreServer(options?: StoreServerOptions): Promise<StoreServer>;
export const SITE_DIR: string;
