// Applies the user's UI preferences to the page (placeholder until the preferences store is built).
export function UiPrefsApplier() {
  return null;
}
