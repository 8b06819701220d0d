// Built instead of web_share_rule.ts for a store that leaves Android's web share off, and for iOS,
// whose web view shares by itself: pages get no polyfill, so no share request ever comes.
import type * as WebShareRule from './web_share_rule';

export const webShareDocumentStart: typeof WebShareRule.webShareDocumentStart = () => null;

export const onShareRequested: typeof WebShareRule.onShareRequested = () => Promise.resolve();
