// Drawn by the shell on every path but "/login" and "/chat/…"; renders nothing until the call engine is built.
export function CallWindow() {
  return null;
}
