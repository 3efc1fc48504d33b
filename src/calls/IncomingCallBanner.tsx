// Drawn by the shell on every path but "/login"; renders nothing until the call engine is built.
export function IncomingCallBanner() {
  return null;
}
