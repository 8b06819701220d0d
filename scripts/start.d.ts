import type { AccountService } from '../demo/account_service';
import type { StoreServer } from '../demo/store_server';

export interface StoreSettings {
  siteRootUrl: string;
  accountServiceBaseUrl: string;
  storeId: string;
  postDeletionUrl: string;
  androidPackage: string;
}

export interface Preview {
  /** Where the app is served, on the store's origin. */
  appUrl: string;
  settings: StoreSettings;
  storeServer: StoreServer;
  account: AccountService;
  close(): Promise<void>;
}

export const APP_PREFIX: string;
export function buildPreview(options: {
  store: string;
  outDir: string;
  /** The bundler's cache for this store; by default one per store under node_modules/.cache. */
  cacheDir?: string;
  quiet?: boolean;
}): Promise<void>;
export function previewMounts(distDir: string): Record<string, string>;
export function startPreview(options: {
  store: string;
  distDir: string;
  delays?: Record<string, number>;
}): Promise<Preview>;
export function readStoreSettings(store: string): StoreSettings;
