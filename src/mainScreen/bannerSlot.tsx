// Placeholder until the banner advertisement lands; renders nothing.
export function BannerSlot(): null {
  return null;
}
