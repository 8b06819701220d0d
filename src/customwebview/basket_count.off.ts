// Built instead of basket_count.ts for a store that names no element holding the basket's count:
// the tab carries no badge and nothing is read from the page.
import type * as BasketCount from './basket_count';

export const readBasketCountScript: typeof BasketCount.readBasketCountScript = () => 'null';

export const basketCountOf: typeof BasketCount.basketCountOf = () => null;

export const basketBadgeText: typeof BasketCount.basketBadgeText = () => null;

export const basketTabLabel: typeof BasketCount.basketTabLabel = (title) => title;

export const readBasketCount: typeof BasketCount.readBasketCount = () => undefined;
