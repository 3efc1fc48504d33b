// The Lite app's update notice (placeholder until it is built).
export function UpdateBanner() {
  return null;
}
