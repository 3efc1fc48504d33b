// Keeps the user's theme, text size and density on the page on every screen.
import './theme.css';
import { useUiPrefs } from './useUiPrefs';

export function UiPrefsApplier() {
  useUiPrefs();
  return null;
}
