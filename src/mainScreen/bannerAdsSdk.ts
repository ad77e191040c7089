import { createContext, useContext } from 'react';

import { type AdsSdk, getAdsSdk } from '../platform/ads/adsSdk';

/**
 * The ads SDK the banner slot works with: the platform's own unless a provider above the slot
 * hands it another one (tests hand it a recording fake).
 */
export const BannerAdsSdkContext = createContext<AdsSdk | undefined>(undefined);

export function useBannerAdsSdk(): AdsSdk {
  return useContext(BannerAdsSdkContext) ?? getAdsSdk();
}
