/** Opens a link of the platform's app store in the store app (or whatever the platform opens it with). */
export interface AppMarketFacility {
  open(link: string): Promise<void>;
}
