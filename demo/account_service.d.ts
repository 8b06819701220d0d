import type { Server } from 'node:http';

export interface AccountServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

/** One request as it came over the wire: nothing decoded. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The text after the first "?", or "" without one. */
  query: string;
  /** When it arrived, as an ISO 8601 text. */
  at: string;
}

export interface AccountService {
  /** No trailing "/". */
  url: string;
  port: number;
  server: Server;
  requests(): RecordedRequest[];
  clear(): void;
  close(): Promise<void>;
}

export function startAccountService(options?: AccountServiceOptions): Promise<AccountService>;
export const DELETE_PATH: string;
export const RECORD_PATH: string;
