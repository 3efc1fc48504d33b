// Arms the service-worker registration for the window's load event (placeholder until the worker is built).
export function registerServiceWorker(): void {}
