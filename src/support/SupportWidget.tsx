// The floating support widget; renders nothing until support is built.
export function SupportWidget() {
  return null;
}
